export type SiteOriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

export function checkSiteOrigin(value: string | undefined): SiteOriginCheck;
