import { expect, type Page } from '@playwright/test';

const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(control + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export interface SimState {
  smsLog: { from: string; to: string; message: string }[];
  permissionRequests: string[];
  openedUrls: string[];
  keepAwake: boolean;
  otp: Record<string, { code: string; loginToken: string }>;
  requests: { peer: string; method: string; path: string; headers: Record<string, string> }[];
}

export const sim = {
  reset: () => call('POST', '/control/reset'),
  fault: (peer: string, fault: Record<string, unknown>) => call('PUT', `/control/faults/${peer}`, fault),
  updateFile: (file: { version?: string; link?: string; raw?: string }) => call('PUT', '/control/update-file', file),
  appVersion: (v: { version: string; buildNumber: string }) => call('PUT', '/control/app-version', v),
  fingerprint: (answers: string[]) => call('PUT', '/control/fingerprint', { answers }),
  clipboard: (text: string | null) => call('PUT', '/control/clipboard', { text }),
  smsToApp: (sender: string, message: string) => call('POST', '/control/sms', { sender, message }),
  state: async () => (await call('GET', '/control/state')) as SimState,
};

/** Persian digits as the app shows them. */
export function fa(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

export async function expectText(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
}
