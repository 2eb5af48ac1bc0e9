import { Refused } from './refused';

type Input = NodeJS.ReadableStream & {
  isTTY?: boolean;
  setRawMode?: (raw: boolean) => unknown;
};

/** Everything until the first line break (or the end) of piped input. */
function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const done = () => {
      input.off('data', onData);
      input.off('end', done);
      input.off('error', reject);
      input.pause();
      resolve(text.split(/\r?\n/, 1)[0]);
    };
    const onData = (chunk: Buffer | string) => {
      text += chunk.toString();
      if (/\n/.test(text)) done();
    };
    input.on('data', onData);
    input.on('end', done);
    input.on('error', reject);
    input.resume();
  });
}

/**
 * Reads `prompts.length` lines at a terminal without showing them, each after its prompt. The
 * terminal stops echoing before the first prompt and starts again only after the last line, so
 * nothing typed early or between the two is shown. Ctrl+C gives up.
 */
function hiddenLines(
  input: Input,
  prompts: readonly string[],
  output: NodeJS.WritableStream,
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    let text = '';
    input.setRawMode?.(true);
    output.write(prompts[0]);
    const finish = (error?: Error) => {
      input.setRawMode?.(false);
      input.off('data', onData);
      input.pause();
      if (error) {
        output.write('\n');
        reject(error);
      } else resolve(lines);
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of chunk.toString()) {
        if (char === '\u0003') return finish(new Refused('Stopped: nothing was changed'));
        if (char === '\r' || char === '\n' || char === '\u0004') {
          lines.push(text);
          text = '';
          output.write('\n');
          if (lines.length === prompts.length) return finish();
          output.write(prompts[lines.length]);
        } else if (char === '\u007f' || char === '\b') text = [...text].slice(0, -1).join('');
        else if (char >= ' ') text += char;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

/**
 * A new password from standard input: at a terminal typed twice without being shown, otherwise
 * the first line of what is piped in. Never taken from the command line, where others may see it.
 */
export async function readPassword(input: Input, prompts: NodeJS.WritableStream): Promise<string> {
  if (!input.isTTY) return firstLine(input);
  const [first, again] = await hiddenLines(input, ['New password: ', 'Once more: '], prompts);
  if (first !== again) throw new Refused('The two passwords differ: nothing was changed');
  return first;
}
