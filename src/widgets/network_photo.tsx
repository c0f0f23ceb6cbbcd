import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppColors } from '../config/theme';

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
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={square}
          // The frame around it carries the name: in the browser the picture is an <img> whose
          // empty alt text says it adds nothing.
          accessibilityLabel=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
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
