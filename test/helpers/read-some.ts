/** Reads a streaming reply until `bytes` have come, then hangs up; gives what came. */
export async function readSome(res: Response, bytes: number): Promise<Buffer> {
  const reader = res.body!.getReader();
  const parts: Buffer[] = [];
  let got = 0;
  while (got < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    parts.push(Buffer.from(value));
    got += value.length;
  }
  await reader.cancel();
  return Buffer.concat(parts);
}
