/** One banner of the home screen's carousel, as the dashboard endpoint describes it. */
import { hasValue, type JsonObject } from '@/utils/json';
import { textForm } from '@/utils/textForm';
import { trimText } from '@/utils/trim';

/** Screens narrower than this (logical pixels) prefer the mobile picture. */
export const MOBILE_IMAGE_MAX_WIDTH = 600;

export interface LeaderboardBannerFields {
  title?: string;
  subtitle?: string;
  priority?: number;
  imageUrl?: string | null;
  mobileImageUrl?: string | null;
  redirectType?: string | null;
  redirectValue?: string | null;
}

function optionalText(m: JsonObject, key: string): string | null {
  return hasValue(m, key) ? textForm(m[key]) : null;
}

/** A number under the key, or null when absent; any other kind is a TypeError. */
function requireNumber(m: JsonObject, key: string): number | null {
  if (!hasValue(m, key)) return null;
  const value = m[key];
  if (typeof value !== 'number') {
    throw new TypeError(
      `LeaderboardBanner: "${key}" must be a number, got ${Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  return value;
}

function nonBlank(text: string | null): string | null {
  if (text === null) return null;
  const trimmed = trimText(text);
  return trimmed === '' ? null : trimmed;
}

export class LeaderboardBanner {
  readonly title: string;
  readonly subtitle: string;
  readonly priority: number;
  readonly imageUrl: string | null;
  readonly mobileImageUrl: string | null;
  readonly redirectType: string | null;
  readonly redirectValue: string | null;

  constructor(fields: LeaderboardBannerFields = {}) {
    this.title = fields.title ?? '';
    this.subtitle = fields.subtitle ?? '';
    this.priority = fields.priority ?? 0;
    this.imageUrl = fields.imageUrl ?? null;
    this.mobileImageUrl = fields.mobileImageUrl ?? null;
    this.redirectType = fields.redirectType ?? null;
    this.redirectValue = fields.redirectValue ?? null;
    Object.freeze(this);
  }

  /**
   * One banner from its JSON object. Texts are kept as they come. "id" and
   * "priority" must be numbers when present and not null: anything else
   * (a numeric text included) throws a TypeError, which fails the whole feed.
   */
  static fromJson(m: JsonObject): LeaderboardBanner {
    requireNumber(m, 'id');
    const priority = requireNumber(m, 'priority');
    const whole = priority === null ? 0 : Math.trunc(priority);
    return new LeaderboardBanner({
      title: optionalText(m, 'title') ?? '',
      subtitle: optionalText(m, 'subtitle') ?? '',
      priority: whole === 0 ? 0 : whole,
      imageUrl: optionalText(m, 'image_url'),
      mobileImageUrl: optionalText(m, 'mobile_image_url'),
      redirectType: optionalText(m, 'redirect_type'),
      redirectValue: optionalText(m, 'redirect_value'),
    });
  }

  /** True when the banner names one of the app's screens. */
  get hasTapTarget(): boolean {
    return (
      this.redirectType !== null &&
      trimText(this.redirectType).toLowerCase() === 'screen' &&
      nonBlank(this.redirectValue) !== null
    );
  }

  /** The picture for a screen of this logical width: the mobile one below 600, else the wide one, else either. */
  resolvedImageUrl(screenWidth: number): string | null {
    const mobile = nonBlank(this.mobileImageUrl);
    const wide = nonBlank(this.imageUrl);
    if (screenWidth < MOBILE_IMAGE_MAX_WIDTH && mobile !== null) return mobile;
    return wide ?? mobile;
  }
}
