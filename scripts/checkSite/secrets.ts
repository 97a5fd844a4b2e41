/**
 * What the check must never print: the password, every token the site gave, the session
 * cookies. The site's own texts are printed (its messages, a redirect's target), and a hostile
 * or careless site may echo a secret in them, so every such text is cleaned before it is
 * shown, and the whole checklist once more before it is printed.
 */
import { escapeControls } from '@/core/debugLog';
import { encodeQueryComponent, encodeUriComponent } from '@/core/uriEncoding';

const HIDDEN = '[hidden]';
/** The longest text of the site that one line shows. */
const MAX_SITE_TEXT = 160;

/** How a text appears inside the quotes of `quoteSiteText`. */
function quotedForm(text: string): string {
  return escapeControls(JSON.stringify(text).slice(1, -1));
}

/** `text` in double quotes, on one line, with nothing in it that a terminal would act on. */
export function quoteText(text: string): string {
  return `"${quotedForm(text)}"`;
}

export class Secrets {
  private readonly forms = new Set<string>();

  /** A secret, with the forms in which it can show up in a printed text. */
  add(secret: string | undefined): void {
    if (secret === undefined || secret === '') return;
    for (const form of [
      secret,
      encodeQueryComponent(secret),
      encodeUriComponent(secret),
      quotedForm(secret),
    ]) {
      this.forms.add(form);
    }
  }

  /** Whether `text` shows a secret in any of its forms. */
  holds(text: string): boolean {
    return [...this.forms].some((form) => text.includes(form));
  }

  /** A text for the checklist: secrets hidden and control characters escaped. */
  clean(text: string): string {
    return escapeControls(this.redact(text));
  }

  /** `text` with every known secret replaced, the longest forms first. */
  redact(text: string): string {
    let out = text;
    for (const form of [...this.forms].sort((a, b) => b.length - a.length)) {
      out = out.split(form).join(HIDDEN);
    }
    return out;
  }

  /**
   * A text that came from the site, ready to print: secrets hidden before it is cut to length
   * (so that no part of one survives the cut), then quoted on one line.
   */
  quoteSiteText(text: string): string {
    const clean = this.redact(text);
    const cut = clean.length > MAX_SITE_TEXT ? `${clean.slice(0, MAX_SITE_TEXT)}…` : clean;
    return quoteText(cut);
  }
}
