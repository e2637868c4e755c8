import { parsePushArgs, PUSH_USAGE } from './push/cli_args';
import { PUSH_SEND } from './push/routes';

async function main(): Promise<number> {
  const parsed = parsePushArgs(process.argv.slice(2), process.env);
  if (!parsed.ok) {
    console.error(`${parsed.error}\n${PUSH_USAGE}`);
    return 2;
  }
  const { message, url } = parsed.value;
  const endpoint = new URL(PUSH_SEND, url).href;
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
  } catch (error) {
    console.error(
      `cannot reach the stand-in at ${endpoint} (is "npm run standin" running?): ${String(error)}`,
    );
    return 1;
  }
  const answer = (await response.json().catch(() => null)) as { delivered?: number; error?: string } | null;
  if (!response.ok) {
    console.error(
      `the stand-in refused the message (${response.status}): ${answer?.error ?? 'no reason given'}`,
    );
    return 1;
  }
  console.log(`sent ${JSON.stringify(message)}`);
  console.log(
    answer?.delivered
      ? `delivered to ${answer.delivered} listener(s): browser previews and open push consoles`
      : 'no browser preview is connected: nothing was delivered',
  );
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
