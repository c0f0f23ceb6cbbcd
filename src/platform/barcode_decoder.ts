// Reads a serial's barcode or QR code out of one RGBA picture with ZXing in WebAssembly: the
// browser's scanner where it has no detector of its own, and the tests in Node.
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';

/** A picture as a canvas gives it: four bytes a pixel, row after row. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Where the decoder's WebAssembly comes from: an address of our own build, or its bytes. */
export type DecoderWasm = { readonly url: string } | { readonly binary: ArrayBuffer };

const SERIAL_FORMATS: ReadInputBarcodeFormat[] = [
  'Code128',
  'Code39',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'QRCode',
  'DataMatrix',
];

/**
 * Names the decoder's WebAssembly; until then it would fetch it from a CDN, which must never
 * happen. Call once before the first decode.
 */
export function setDecoderWasm(wasm: DecoderWasm): void {
  prepareZXingModule({
    overrides: 'url' in wasm ? { locateFile: () => wasm.url } : { wasmBinary: wasm.binary },
  });
}

/**
 * ZXing reports a UPC-E as the UPC-A it stands for; the label shows the eight digits, so the
 * serial gets those: number system, six digits, check digit.
 */
function upcEDigits(upcA: string): string {
  const digits = upcA.length === 13 ? upcA.slice(1) : upcA;
  if (!/^[01]\d{11}$/.test(digits)) return upcA;
  const [system, maker, product, check] = [
    digits[0],
    digits.slice(1, 6),
    digits.slice(6, 11),
    digits[11],
  ];
  let middle: string | undefined;
  if (/^\d\d[0-2]00$/.test(maker) && product.startsWith('00')) {
    middle = maker.slice(0, 2) + product.slice(2) + maker[2];
  } else if (maker.endsWith('00') && product.startsWith('000')) {
    middle = maker.slice(0, 3) + product.slice(3) + '3';
  } else if (maker.endsWith('0') && product.startsWith('0000')) {
    middle = maker.slice(0, 4) + product[4] + '4';
  } else if (product.startsWith('0000') && Number(product[4]) >= 5) {
    middle = maker + product[4];
  }
  return middle === undefined ? upcA : `${system}${middle}${check}`;
}

/** The text of the first code in the picture, trimmed; undefined when none is read. */
export async function decodeBarcode(image: RgbaImage): Promise<string | undefined> {
  const [first] = await readBarcodes(
    { data: image.data, width: image.width, height: image.height } as ImageData,
    { formats: SERIAL_FORMATS, tryHarder: true, maxNumberOfSymbols: 1, textMode: 'Plain' },
  );
  if (first === undefined || !first.isValid) return undefined;
  const text = (first.format === 'UPCE' ? upcEDigits(first.text) : first.text).trim();
  return text === '' ? undefined : text;
}
