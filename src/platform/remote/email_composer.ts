// The e-mail composer: the host copies the attachments and builds the mailto: address; the realm opens it.
import type { EmailComposer, EmailHost, UrlLauncher } from '../launchers.ts';

export function createEmailComposer(host: EmailHost, urls: UrlLauncher): EmailComposer {
  return {
    async send(message) {
      const { mailto, attachmentFolder } = await host.prepare(message);
      if (!(await urls.launch(mailto, 'externalApplication'))) throw new Error('No email clients found! No mail program took the message');
      return { attachmentFolder };
    },
  };
}
