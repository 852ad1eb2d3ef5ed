// Runs in a view document's isolated world: the host's answer to the document's request number `id`.
export type ReplyToDocumentArgs = { replyName: string; id: number; granted: boolean };

export function replyToDocument(args: ReplyToDocumentArgs): void {
  (globalThis as unknown as Record<string, (id: number, granted: boolean) => void>)[args.replyName](args.id, args.granted);
}
