/**
 * The local mail page, where the activation e-mails the site "sent" can be read (newest first)
 * and their links opened, and the activation link itself. Every text from a registration is
 * escaped; the pages carry `data-` markers for tests.
 */
import type { DevMail } from './DevRegistrations';
import { escapeHtml, htmlReply, queryParams, type Reply, type SiteRequest } from './http';
import { renderPage, signedInMember } from './pages';
import { activate } from './registration';
import type { SiteContext } from './siteContext';

/**
 * Renders the stored mails as a page and answers the activation link found in them. Both pages
 * read the registrations in the shared state and pass the request's signed-in member to
 * renderPage. Opening a link looks the registration up by its key, activates it and reports the
 * result, or answers 404 when no registration matches.
 */
function mailItem(mail: DevMail): string {
  const url = escapeHtml(mail.activationUrl);
  return (
    `<article data-mail="${mail.id}"><h2>${escapeHtml(mail.subject)}</h2>` +
    `<p>Za: <span data-to>${escapeHtml(mail.to)}</span> · ` +
    `${escapeHtml(new Date(mail.sentAtMs).toISOString())}</p>` +
    `<p>${escapeHtml(mail.text)}</p>` +
    `<p><a data-activation href="${url}">${url}</a></p></article>`
  );
}

export function mailPage(context: SiteContext, request: SiteRequest): Reply {
  // Copied first, because reverse() works in place and would flip the shared list on every view.
  const mails = [...context.state.registrations.mails].reverse();
  const body =
    mails.length === 0
      ? '<p data-mail-empty>Nema poslanih poruka.</p>'
      : mails.map(mailItem).join('');
  const content = { page: 'dev-mail', title: 'Lokalna pošta', body };
  return htmlReply(200, renderPage(content, signedInMember(context, request)));
}

/**
 * A longer key is treated as unknown without a lookup: 128 characters are searched for, 129 give
 * the 404 page.
 */
const MAX_KEY_LENGTH = 128;

export function activationPage(context: SiteContext, request: SiteRequest): Reply {
  const key = queryParams(request.url).key;
  const registration =
    typeof key === 'string' && key.length <= MAX_KEY_LENGTH
      ? context.state.registrations.findByActivationKey(key)
      : undefined;
  const member = signedInMember(context, request);
  if (!registration) {
    const content = {
      page: 'activation-invalid',
      title: 'Aktivacijski link nije valjan',
      body: '<p>Link ne postoji ili je neispravan. U aplikaciji zatražite novi aktivacijski email.</p>',
    };
    return htmlReply(404, renderPage(content, member));
  }
  // Read before activate() is called, so the title tells a first opening from a repeated one.
  const wasActive = registration.memberId !== undefined;
  // Also called for a registration that already has a member, so activate() must accept repeats
  // and still return that member.
  const activated = activate(context, registration);
  // Escaped once for both uses below, the attribute value and the text.
  const username = escapeHtml(activated.username);
  const content = {
    page: 'activated',
    title: wasActive ? 'Račun je već aktiviran' : 'Račun je aktiviran',
    body:
      `<p data-activated="${username}">Račun <strong>${username}</strong> je aktivan. ` +
      'Vratite se u aplikaciju, provjerite aktivaciju i prijavite se.</p>',
  };
  return htmlReply(200, renderPage(content, member));
}
