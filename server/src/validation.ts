import { validationError, type FieldErrors } from './envelope';

/** Field values as received: a JSON object's members, or a form's texts. */
export type Input = Readonly<Record<string, unknown>>;

export function inputOf(body: unknown): Input {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Input) : {};
}

interface TextRule {
  readonly required?: boolean;
  readonly max?: number;
  /** False keeps surrounding blanks (passwords); an empty text is absent either way. */
  readonly trim?: boolean;
}

interface NumberRule {
  readonly required?: boolean;
  readonly min?: number;
  readonly max?: number;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Reads fields one rule at a time and gathers every broken rule, so one answer names all of
 * them. Texts are trimmed and an empty text counts as absent (forms send absent values so).
 * A required reader returns a placeholder when its rule is broken; `finish` throws before the
 * placeholder can be used.
 */
export class Validator {
  private readonly _errors: FieldErrors = {};

  constructor(private readonly _input: Input) {}

  fail(field: string, message: string): void {
    (this._errors[field] ??= []).push(message);
  }

  /** Whether the field holds a value (an empty or blank text does not count). */
  has(field: string): boolean {
    return this._present(field, '', false) !== null;
  }

  hasError(field: string): boolean {
    return this._errors[field] !== undefined;
  }

  /** Throws the 422 when any rule was broken. */
  finish(): void {
    if (Object.keys(this._errors).length > 0) throw validationError(this._errors);
  }

  text(field: string, label: string, rule: TextRule & { required: true }): string;
  text(field: string, label: string, rule?: TextRule): string | null;
  text(field: string, label: string, rule: TextRule = {}): string | null {
    const placeholder = rule.required ? '' : null;
    const value = this._present(field, label, rule.required ?? false, rule.trim ?? true);
    if (value === null) return placeholder;
    if (typeof value !== 'string') {
      this.fail(field, `${label} harus berupa teks.`);
      return placeholder;
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.fail(field, `${label} maksimal ${rule.max} karakter.`);
    }
    return value;
  }

  choice<T extends string>(field: string, label: string, values: readonly T[], required: true): T;
  choice<T extends string>(
    field: string,
    label: string,
    values: readonly T[],
    required: boolean,
  ): T | null;
  choice<T extends string>(
    field: string,
    label: string,
    values: readonly T[],
    required: boolean,
  ): T | null {
    const value = this.text(field, label, { required });
    if (value === null) return null;
    if (!(values as readonly string[]).includes(value)) {
      if (!this.hasError(field)) {
        this.fail(field, `${label} harus salah satu dari: ${values.join(', ')}.`);
      }
      return required ? (value as T) : null;
    }
    return value as T;
  }

  email(field: string, label: string): string {
    const value = this.text(field, label, { required: true, max: 255 });
    if (value !== null && !EMAIL.test(value)) this.fail(field, `Format ${label} tidak valid.`);
    return (value ?? '').toLowerCase();
  }

  /** A whole number, given as a JSON integer or as its decimal text. */
  integer(field: string, label: string, rule: NumberRule = {}): number | null {
    const value = this._present(field, label, rule.required ?? false);
    if (value === null) return null;
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && INTEGER_TEXT.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(number)) {
      this.fail(field, `${label} harus berupa bilangan bulat.`);
      return null;
    }
    return this._inRange(field, label, number, rule);
  }

  /** A finite decimal number, given as a JSON number or as its text. */
  decimal(field: string, label: string, rule: NumberRule = {}): number | null {
    const value = this._present(field, label, rule.required ?? false);
    if (value === null) return null;
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && DECIMAL_TEXT.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isFinite(number)) {
      this.fail(field, `${label} harus berupa angka.`);
      return null;
    }
    return this._inRange(field, label, number, rule);
  }

  boolean(field: string, label: string, fallback: boolean): boolean {
    const value = this._present(field, label, false);
    if (value === null) return fallback;
    if (typeof value === 'boolean') return value;
    this.fail(field, `${label} harus bernilai true atau false.`);
    return fallback;
  }

  /** A calendar date written YYYY-MM-DD. */
  date(field: string, label: string): string | null {
    const value = this.text(field, label, { required: true });
    if (value === null) return null;
    const match = DATE_TEXT.exec(value);
    const day = match
      ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
      : null;
    if (day === null || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== value) {
      this.fail(field, `${label} harus berupa tanggal dengan format YYYY-MM-DD.`);
      return null;
    }
    return value;
  }

  private _present(field: string, label: string, required: boolean, trim = true): unknown {
    const raw = Object.prototype.hasOwnProperty.call(this._input, field)
      ? this._input[field]
      : undefined;
    const value = typeof raw === 'string' && trim ? raw.trim() : raw;
    if (value === undefined || value === null || value === '') {
      if (required) this.fail(field, `${label} wajib diisi.`);
      return null;
    }
    return value;
  }

  private _inRange(field: string, label: string, value: number, rule: NumberRule): number | null {
    const { min, max } = rule;
    const tooLow = min !== undefined && value < min;
    const tooHigh = max !== undefined && value > max;
    if (!tooLow && !tooHigh) return value;
    if (min !== undefined && max !== undefined) {
      this.fail(field, `${label} harus antara ${min} dan ${max}.`);
    } else if (tooLow) {
      this.fail(field, `${label} minimal ${min}.`);
    } else {
      this.fail(field, `${label} maksimal ${max}.`);
    }
    return null;
  }
}
