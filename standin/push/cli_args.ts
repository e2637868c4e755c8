import { parseArgs } from 'node:util';

import { composePushMessage, type Parsed, type PushMessage } from './message';

const DEFAULT_STANDIN_URL = 'http://localhost:8787/';

export const PUSH_USAGE = `usage: npm run push -- [--letter ID] [--message ID] [--title TEXT] [--body TEXT]
                       [--data KEY=VALUE ...] [--url STANDIN_URL]
  --letter ID     data "letter_id" (opens the letter page)
  --message ID    data "trelix_message_id" (opens the message list)
  --title/--body  notification part; without both the message is data only
  --data K=V      any further data entry, repeatable
  --url           the stand-in service (default: $STANDIN_URL or ${DEFAULT_STANDIN_URL})`;

export interface PushCommand {
  message: PushMessage;
  url: string;
}

export function parsePushArgs(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): Parsed<PushCommand> {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        letter: { type: 'string' },
        message: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        url: { type: 'string' },
      },
    }));
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const composed = composePushMessage({ ...values, extra: values.data });
  if (!composed.ok) return composed;
  return {
    ok: true,
    value: { message: composed.value, url: values.url ?? env.STANDIN_URL ?? DEFAULT_STANDIN_URL },
  };
}
