// The theme's text sizes reach both text and icons, and text variants stay block elements.
import { Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTheme, darkColours } from '../../../src/app/api/colour_provider.ts';
import { TEXT_SIZES, type TextVariant } from '../../../src/app/api/typography.ts';
import { CloseIcon } from '../../../src/app/ui/component/icons.tsx';

afterEach(cleanup);

describe('the theme typography', () => {
  const theme = buildTheme(darkColours);

  it.each(Object.keys(TEXT_SIZES).filter((v) => v !== 'display') as TextVariant[])('%s sets its size on a paragraph', (variant) => {
    render(
      <ThemeProvider theme={theme}>
        <Typography variant={variant}>text</Typography>
      </ThemeProvider>,
    );
    const text = screen.getByText('text');
    expect(text.tagName).toBe('P');
    expect(getComputedStyle(text).fontSize).toBe(`${TEXT_SIZES[variant]}px`);
  });

  it('sizes icons from the same scale', () => {
    render(
      <ThemeProvider theme={theme}>
        <CloseIcon fontSize="textLg" data-testid="icon" />
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByTestId('icon')).fontSize).toBe('16.92px');
  });
});
