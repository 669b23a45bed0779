/** Waits for `work` at most `ms`; whatever it does after that, or how it fails, is let go. */
export async function comPrazo(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const prazo = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work.then(ignore, ignore), prazo]);
  } finally {
    clearTimeout(timer);
  }
}

function ignore(): void {}
