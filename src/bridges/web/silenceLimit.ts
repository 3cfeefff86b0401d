/**
 * An abort signal that fires once nothing has come for `ms`: no headers yet, or no new bytes of
 * the body. Each `progress()` starts the wait again, so a slow download that keeps coming lives.
 */
export function silenceLimit(ms: number): { signal: AbortSignal; progress(): void; done(): void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progress = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new DOMException('no answer for the limit', 'TimeoutError')),
      ms,
    );
  };
  progress();
  return { signal: controller.signal, progress, done: () => clearTimeout(timer) };
}

/** The body as text, telling `progress` of every piece that arrives. */
export async function readText(response: Response, progress: () => void): Promise<string> {
  if (!response.body) return '';
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
  }
}
