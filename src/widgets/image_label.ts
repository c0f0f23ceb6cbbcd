import { Platform } from 'react-native';

/**
 * Names an expo-image picture for assistive technology. On devices the picture itself is the
 * element read out. In the browser it is a frame with the image role around an <img>, and the
 * label would become the <img>'s alt text, leaving the frame unnamed and the name said twice:
 * there the frame takes the name and the <img> an empty alt text.
 */
export function imageLabel(name: string) {
  return {
    accessible: true,
    accessibilityRole: 'image',
    ...(Platform.OS === 'web'
      ? { accessibilityLabel: '', 'aria-label': name }
      : { accessibilityLabel: name }),
  } as const;
}
