/**
 * Collects every unhandled rejection and uncaught exception while a hostile case runs, so a case
 * can assert that its input ended in a handled outcome.
 */
export function watchUncaught(): { errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const collect = (error: unknown) => errors.push(error);
  process.on('unhandledRejection', collect);
  process.on('uncaughtException', collect);
  return {
    errors,
    stop: () => {
      process.off('unhandledRejection', collect);
      process.off('uncaughtException', collect);
    },
  };
}
