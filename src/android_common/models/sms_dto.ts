/** One received SMS as the native layer reports it. */
export class SmsDTO {
  constructor(
    readonly sender: string,
    readonly message: string,
  ) {}

  /**
   * Reads the map {"sender", "message"}. A text or a number is read as text and a missing
   * value as the empty text; anything else is not an SMS and gives undefined.
   */
  static fromJson(json: unknown): SmsDTO | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    const sender = asText(map.sender);
    const message = asText(map.message);
    if (sender === undefined || message === undefined) return undefined;
    return new SmsDTO(sender, message);
  }

  /** Reads one event of the receive channel: the JSON text of the map (or the map itself). */
  static fromJsonText(value: unknown): SmsDTO | undefined {
    if (typeof value !== 'string') return SmsDTO.fromJson(value);
    try {
      return SmsDTO.fromJson(JSON.parse(value));
    } catch {
      return undefined;
    }
  }

  toJson(): { sender: string; message: string } {
    return { sender: this.sender, message: this.message };
  }
}

function asText(v: unknown): string | undefined {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}
