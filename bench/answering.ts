// Waits until a server started in another process answers an address, or its process has ended.
export async function answering(url: string, exited: Promise<void>, intervalMs = 50): Promise<void> {
  let ended = false;
  void exited.then(() => (ended = true));
  for (;;) {
    if (ended) throw new Error(`the server for ${url} exited during its start`);
    const status = await fetch(url).then(
      (reply) => reply.status,
      () => 0,
    );
    if (status > 0) return;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
