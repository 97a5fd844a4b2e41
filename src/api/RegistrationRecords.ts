/**
 * The payloads of the registration calls. Text fields are taken untrimmed (a missing or null
 * member gives ""), flags are true only for the JSON literal true; a record's `message` is the
 * answer's top-level "message" alone, unlike the trimmed message of the `ApiResult`.
 */
import { isJsonObject, member, type JsonObject } from '../core/json';
import { flagField, textField } from './jsonFields';

export const DEFAULT_NO_CHAMBER_SLUG = 'NO_CHAMBER';

/** One choice of a list: the slug is what the site gets back, the label what the user sees. */
export class RegistrationOptionItem {
  constructor(
    readonly slug: string,
    readonly label: string,
  ) {}

  /** Only a missing or null label falls back to the slug; an empty label stays empty. */
  static fromJson(object: JsonObject, slugKey: string, labelKey: string): RegistrationOptionItem {
    const label = member(object, labelKey);
    const labelSource = label === undefined || label === null ? slugKey : labelKey;
    return new RegistrationOptionItem(textField(object, slugKey), textField(object, labelSource));
  }
}

/**
 * A list as the site sent it: anything but an array is an empty list, elements that are not
 * objects and items without a slug are skipped, order and duplicates are kept.
 */
function optionList(
  body: JsonObject,
  key: string,
  slugKey: string,
  labelKey: string,
): RegistrationOptionItem[] {
  const value = member(body, key);
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((element) => RegistrationOptionItem.fromJson(element, slugKey, labelKey))
    .filter((item) => item.slug !== '');
}

export class RegistrationOptions {
  constructor(
    readonly chambers: readonly RegistrationOptionItem[],
    readonly professions: readonly RegistrationOptionItem[],
    readonly noChamberSlug: string,
  ) {}

  /** What the registration screen works with until the site's options arrive. */
  static empty(): RegistrationOptions {
    return new RegistrationOptions([], [], DEFAULT_NO_CHAMBER_SLUG);
  }

  static fromJson(body: JsonObject): RegistrationOptions {
    const noChamber = member(body, 'no_chamber_slug');
    return new RegistrationOptions(
      optionList(body, 'chambers', 'chamber_slug', 'chamber_label'),
      optionList(body, 'professions', 'profession_slug', 'profession_label'),
      noChamber === undefined || noChamber === null
        ? DEFAULT_NO_CHAMBER_SLUG
        : textField(body, 'no_chamber_slug'),
    );
  }
}

export class RegistrationStage1Result {
  constructor(
    readonly regKey: string,
    readonly status: string,
  ) {}

  static fromJson(body: JsonObject): RegistrationStage1Result {
    return new RegistrationStage1Result(textField(body, 'reg_key'), textField(body, 'status'));
  }
}

/** The answer to stage 2 and to a resend of the activation e-mail. */
export class RegistrationStage2Result {
  constructor(
    readonly regKey: string,
    readonly email: string,
    readonly status: string,
    readonly canLogin: boolean,
    readonly message: string,
  ) {}

  static fromJson(body: JsonObject): RegistrationStage2Result {
    return new RegistrationStage2Result(
      textField(body, 'reg_key'),
      textField(body, 'email'),
      textField(body, 'status'),
      flagField(body, 'can_login'),
      textField(body, 'message'),
    );
  }
}

export class RegistrationStatusResult {
  constructor(
    readonly regKey: string,
    readonly status: string,
    readonly rawStatus: string,
    readonly canLogin: boolean,
    readonly email: string,
    readonly message: string,
  ) {}

  static fromJson(body: JsonObject): RegistrationStatusResult {
    return new RegistrationStatusResult(
      textField(body, 'reg_key'),
      textField(body, 'status'),
      textField(body, 'raw_status'),
      flagField(body, 'can_login'),
      textField(body, 'email'),
      textField(body, 'message'),
    );
  }
}
