import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppColors } from '../config/theme';
import { keepShownPhoto, keptPhotoUri } from '../platform/photo_cache';

import { icon } from './icons';

const PLACEHOLDER_GREY = '#EEEEEE';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A photo from the service, square and cropped to cover. The address is loaded as it is, with a
 * plain request (no sign-in header), and kept in the disk cache under that address. A grey
 * square with a spinner stands in while it loads, with an error icon when it can't be loaded.
 */
export function NetworkPhoto({
  uri,
  size,
  label,
}: {
  readonly uri: string;
  readonly size: number;
  readonly label: string;
}) {
  const [state, setState] = useState<LoadState>('loading');
  // The kept bytes shown instead, in the browser, when the address can't be loaded.
  const [keptUri, setKeptUri] = useState<string | undefined>();
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  useEffect(
    () => () => {
      if (keptUri !== undefined) URL.revokeObjectURL(keptUri);
    },
    [keptUri],
  );
  const failed = () => {
    if (keptUri !== undefined) {
      setState('failed');
      return;
    }
    void keptPhotoUri(uri).then((kept) => {
      if (!isShown.current) {
        if (kept !== undefined) URL.revokeObjectURL(kept);
        return;
      }
      if (kept === undefined) setState('failed');
      else setKeptUri(kept);
    });
  };
  const square = { width: size, height: size };
  return (
    <View
      style={[styles.frame, square]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={state === 'failed' ? `${label} tidak dapat dimuat` : label}
    >
      {state !== 'failed' ? (
        <Image
          source={{ uri: keptUri ?? uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={square}
          // The frame around it carries the name: in the browser the picture is an <img> whose
          // empty alt text says it adds nothing.
          accessibilityLabel=""
          onLoad={() => {
            setState('loaded');
            if (keptUri === undefined) void keepShownPhoto(uri);
          }}
          onError={failed}
        />
      ) : null}
      {state !== 'loaded' ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          {state === 'loading' ? (
            <ActivityIndicator size={20} color={AppColors.brand} />
          ) : (
            <Icon source={icon('broken-image')} size={28} color={AppColors.secondaryText} />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden', backgroundColor: PLACEHOLDER_GREY },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: PLACEHOLDER_GREY },
});
