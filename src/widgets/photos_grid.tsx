/*
 * Draws the photo part of a form: the caller's heading, a wrapping grid of square tiles, and the
 * error message beneath. The photos, their limit and the actions that add or remove them all come
 * from the attachments object, so nothing is stored here. A press calls one of those actions, and
 * the grid follows when new attachments are passed in.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '../config/theme';
import type { PhotoAttachments } from '../hooks/use_photo_attachments';
import type { PickedPhoto } from '../platform/picked_photo';

import { FieldError } from './field_error';
import { FieldPlace } from './field_place';
import { icon, type IconName } from './icons';
import { imageLabel } from './image_label';

/**
 * Shared by the thumbnails and the add tiles, so both kinds line up in the same rows of the grid.
 */
const TILE_SIZE = 80;

/** A form's photos under the form's own heading for them; its messages go under `photos`. */
export function PhotoSection({
  heading,
  attachments,
  error,
}: {
  readonly heading: ReactNode;
  readonly attachments: PhotoAttachments;
  /** The service's message about the photos, under them. */
  readonly error?: string;
}) {
  // FieldPlace and FieldError are given the same field name, which ties the place in the form and
  // its message to one key; change them together.
  return (
    <FieldPlace field="photos">
      {heading}
      <_PhotosGrid attachments={attachments} />
      <FieldError id="photos-error" message={error} field="photos" />
    </FieldPlace>
  );
}

/** The photos a form will send as thumbnails, then the camera and gallery tiles while there is room. */
function _PhotosGrid({ attachments }: { readonly attachments: PhotoAttachments }) {
  // The add tiles depend on the current count: with a limit of 3 they show at 2 photos, vanish at
  // 3 and return once one is removed. Photos are removed by index, not by uri, so of two copies of
  // one file only the chosen one is meant. Removing index 0 also shifts the rest, and the key
  // "1:b" becomes "0:b", so that thumbnail mounts afresh.
  const { photos, limit, pickImage, pickFromGallery, removePhoto } = attachments;
  return (
    <View style={styles.grid} testID="photos-grid">
      {photos.map((photo, index) => (
        <_Thumbnail
          // The same file may be picked twice; its position tells the two apart.
          key={`${index}:${photo.uri}`}
          photo={photo}
          position={index}
          count={photos.length}
          onRemove={() => removePhoto(index)}
        />
      ))}
      {photos.length < limit ? (
        <>
          <_AddPhotoButton
            icon={icon('camera-alt')}
            label="Kamera"
            hint="Ambil foto dengan kamera"
            onPress={() => void pickImage()}
          />
          <_AddPhotoButton
            icon={icon('photo-library')}
            label="Galeri"
            hint="Pilih foto dari galeri"
            onPress={() => void pickFromGallery()}
          />
        </>
      ) : null}
    </View>
  );
}

function _Thumbnail({
  photo,
  position,
  count,
  onRemove,
}: {
  readonly photo: PickedPhoto;
  readonly position: number;
  readonly count: number;
  readonly onRemove: () => void;
}) {
  // Positions count from 0 but are spoken from 1: position 0 of 3 reads "Foto 1 dari 3", and its
  // button "Hapus foto 1".
  const number = position + 1;
  return (
    <View style={styles.tile}>
      <Image
        source={{ uri: photo.uri }}
        contentFit="cover"
        style={styles.thumbnail}
        {...imageLabel(`Foto ${number} dari ${count}`)}
      />
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`Hapus foto ${number}`}
      >
        <Icon source={icon('close')} size={14} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The icon prop is renamed to tileIcon on the way in, because the plain name would shadow the
 * imported icon() function.
 */
function _AddPhotoButton({
  icon: tileIcon,
  label,
  hint,
  onPress,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly hint: string;
  readonly onPress: () => void;
}) {
  // The hint carries the full sentence for a screen reader, since the visible label is a single
  // word.
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.tile, styles.addTile]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
    >
      <View style={styles.addContent}>
        <Icon source={tileIcon} size={28} color={AppColors.secondaryText} />
        <Text style={styles.addLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The remove button is laid over the thumbnail's corner, and its radius of 11 is half its width of
 * 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: 8 },
  thumbnail: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.failure,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.white },
  addContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addLabel: { marginTop: 4, fontSize: 12, color: AppColors.secondaryText },
});
