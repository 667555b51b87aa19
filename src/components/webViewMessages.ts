// The web-view bridge: an embedded page posts `{ data: [item, ...] }` to the app. Only its own frame,
// on the origin of the address the frame was given, is heard; anything else could be any page.

/** What the bridge reads of a message event. */
export interface BridgeMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** The web view a message has to come from. */
export interface BridgeFrame {
  /** the frame's window (`contentWindow`); null while it has none */
  window: unknown;
  /** the origin of its address, from `frameOrigin` */
  origin: string | null;
}

/**
 * The origin of a web view's address, resolved against the app's own location (a relative address
 * is the app's origin). Null for an address without a real origin (about:, data:, blob: of an opaque
 * one): every message of such a page claims the origin "null", which proves nothing.
 */
export function frameOrigin(src: string, appLocation: string): string | null {
  try {
    const { origin } = new URL(src, appLocation);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The posted items, or null when the message is not the frame's own or carries no items. */
export function bridgeItems(message: BridgeMessage, frame: BridgeFrame): unknown[] | null {
  if (frame.window === null || frame.window === undefined || message.source !== frame.window) return null;
  if (frame.origin === null || message.origin !== frame.origin) return null;
  const { data } = message;
  if (typeof data !== 'object' || data === null) return null;
  const items: unknown = (data as { data?: unknown }).data;
  return Array.isArray(items) && items.length > 0 ? items : null;
}
