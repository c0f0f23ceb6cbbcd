const BATCH_CHARACTERS = 16 * 1024;
const BATCH_DELAY_MS = 250;

interface Output {
  write(text: string): unknown;
}

/**
 * Log lines kept in memory and handed to standard output together: once 16 KiB have gathered,
 * a quarter second after the first line of a batch, on `flush()`, and at exit. A busy service
 * then writes once per fifty lines instead of once per line. (Pino's own asynchronous
 * destination does batch too, but measures its growing batch again for every line it adds.)
 */
export class BatchedOutput {
  private _lines: string[] = [];
  private _length = 0;
  private _timer: NodeJS.Timeout | undefined;

  constructor(private readonly _output: Output) {}

  write(line: string): void {
    this._lines.push(line);
    this._length += line.length;
    if (this._length >= BATCH_CHARACTERS) this.flush();
    else this._timer ??= setTimeout(() => this.flush(), BATCH_DELAY_MS).unref();
  }

  flush(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (this._lines.length === 0) return;
    const text = this._lines.join('');
    this._lines = [];
    this._length = 0;
    this._output.write(text);
  }
}

let standardOutput: BatchedOutput | undefined;

/** The one batched standard output of this process, written out when it exits. */
export function batchedStandardOutput(): BatchedOutput {
  if (standardOutput === undefined) {
    const output = new BatchedOutput(process.stdout);
    process.once('exit', () => output.flush());
    standardOutput = output;
  }
  return standardOutput;
}
