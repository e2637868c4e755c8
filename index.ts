import { main } from './src/main';
import { createServices } from './src/platform/create_services';

// A failed start-up is already logged and on screen as the failure screen; its rejection is for
// callers that wait, and here nobody does.
main(createServices()).catch(() => undefined);
