/*
 * Checks the size arithmetic and the file naming used when a photo is shrunk and saved as JPEG.
 */
import { fitWithin, jpegFileName } from '../photo_fit';

describe('fitWithin', () => {
  // The longer side becomes 1024 and the other keeps the ratio: 3000 × 1024 / 4000 = 768. For 5000
  // by 3 the short side comes to about 0.61 and must end as 1, since an image can't be 0 pixels
  // high.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1024, height: 768 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 768, height: 1024 },
    ],
    [
      { width: 2048, height: 2048 },
      { width: 1024, height: 1024 },
    ],
    [
      { width: 5000, height: 3 },
      { width: 1024, height: 1 },
    ],
    [
      { width: 1025, height: 10 },
      { width: 1024, height: 10 },
    ],
  ])('scales %j down to %j', (size, fitted) => {
    expect(fitWithin(size)).toEqual(fitted);
  });

  it.each([
    { width: 1024, height: 1024 },
    { width: 800, height: 600 },
    { width: 1, height: 1 },
  ])('leaves %j as it is (never scales up)', (size) => {
    // Undefined tells the pickers to keep the photo's own size.
    expect(fitWithin(size)).toBeUndefined();
  });
});

describe('jpegFileName', () => {
  // Only the last extension is replaced; an empty or absent name becomes photo.jpg.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['no_extension', 'no_extension.jpg'],
    ['', 'photo.jpg'],
    [null, 'photo.jpg'],
    [undefined, 'photo.jpg'],
  ])('%p is saved as %p', (name, saved) => {
    expect(jpegFileName(name)).toBe(saved);
  });
});
