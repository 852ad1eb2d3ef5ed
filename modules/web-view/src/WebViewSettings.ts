// The settings record: one optional field per engine setting; an absent field keeps the engine's default.
export type WebViewSettings = {
  readonly [name: string]: unknown;
};
