import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { L10nProvider, useL10n } from '../../../src/app/l10n/l10n_context.tsx';

function CancelButton() {
  const l10n = useL10n();
  return <button>{l10n.cancel}</button>;
}

describe('useL10n', () => {
  it('gives the texts of the nearest provider once loaded, keeping the last ones while a new language loads', async () => {
    const { rerender } = render(
      <L10nProvider locale={{ languageCode: 'de' }}>
        <CancelButton />
      </L10nProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect((await screen.findByRole('button')).textContent).toBe('Abbrechen');
    rerender(
      <L10nProvider locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <CancelButton />
      </L10nProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Abbrechen');
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('取消'));
  });

  it('fails at once outside a provider', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<CancelButton />)).toThrow('useL10n() is called outside an L10nProvider');
    } finally {
      quiet.mockRestore();
    }
  });
});
