import { AppConfig } from '@/config/AppConfig';

const configured = AppConfig.api.url;

/** Aims the app's GraphQL endpoint at a test server; `pointApiAt()` restores the configured one. */
export function pointApiAt(url?: string): void {
  (AppConfig.api as { url: string }).url = url ?? configured;
}
