/*
 * Checks the app's Italian texts in two independent journeys, each in its own fresh profile. The
 * first starts with no stored state and goes through the onboarding to the signed-out home. The
 * second starts from a stored session and covers the home, product list, product form and filter,
 * adding two products on the way so that expiry texts appear.
 */
import type { Browser } from 'playwright-core';

import { seeText } from '../support/app';
import { inFreshProfile, launchBrowser } from '../support/browser';
import { createSignedInUser, storedSessionScript } from '../support/pool';
import { fillProductForm } from '../support/products';
import { readSuiteState } from '../support/state';

let browser: Browser;
beforeAll(async () => {
  // Chromium itself is launched in Italian, in addition to the it-IT locale each profile asks for
  // below.
  browser = await launchBrowser(['--lang=it-IT']);
});
afterAll(async () => {
  await browser.close();
});

describe('in Italian', () => {
  it('shows the onboarding and the signed-out home in Italian', async () => {
    // No init script is passed here, so the onboarding is still pending and shows up first.
    await inFreshProfile(browser, 'italian-onboarding', { locale: 'it-IT' }, async ({ page }) => {
      await seeText(page, 'BENVENUTO SU KELTO!');
      // Jumps straight to the last of the five onboarding steps, which holds the button that
      // leaves it.
      await page.getByRole('button', { name: '5/5' }).click();
      await seeText(page, 'CREA IL TUO ACCOUNT');
      await page.getByRole('button', { name: "Inizia ad utilizzare l'app!" }).click();
      await seeText(page, 'Accedi o Registrati');
      await seeText(page, "Scopri come funziona l'App Kelto");
    });
  });

  it('shows the home, the product list, the filter and the expiry texts in Italian, the calendar in English', async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Giulia');
    // The session is put in place by the init script, so the page opens on the signed-in home
    // without using the sign-in form.
    await inFreshProfile(browser, 'italian-products', { locale: 'it-IT', init: storedSessionScript(session) }, async ({ page }) => {
      await seeText(page, 'Ciao,');
      for (const title of ['Scontrini Scansionati', 'Prodotti Disponibili', 'Prodotti in Scadenza', 'Prodotti Scaduti']) {
        await seeText(page, title);
      }

      await page.getByRole('tab', { name: 'Prodotti' }).first().click();
      // This empty-list text can only be checked now, before the products below are saved.
      await seeText(page, 'Prodotti non presenti');
      await page.getByPlaceholder('Cerca prodotti...').waitFor({ state: 'visible' });

      await page.getByRole('button', { name: 'Aggiungi Prodotto' }).click();
      // A new form starts with an expiry seven days ahead. The pattern is anchored only at the
      // start, so the button's name may continue after these words.
      await page.getByRole('button', { name: /^Scade tra 7 giorni/ }).click();
      // The calendar keeps English month and day names under both languages.
      await seeText(page, 'Mon');
      await seeText(page, /December|January/);
      // The calendar is closed before the form is cancelled, so nothing is saved and the next form
      // starts afresh.
      await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
      await page.getByRole('button', { name: 'Annulla', exact: true }).click();

      await page.getByRole('button', { name: 'Aggiungi Prodotto' }).click();
      // The helper is given the Italian button and field labels to look for. The days value drives
      // the text checked afterwards: 0 gives "Scade oggi" and 1 gives "Scadrà domani".
      await fillProductForm(page, { name: 'Latte', quantity: 1, days: 0 }, { save: 'Salva', name: 'Nome del prodotto' });
      await page.getByRole('button', { name: 'Aggiungi Prodotto' }).click();
      await fillProductForm(page, { name: 'Pane', quantity: 1, days: 1 }, { save: 'Salva', name: 'Nome del prodotto' });
      await seeText(page, 'Scade oggi');
      await seeText(page, 'Scadrà domani');

      await page.getByRole('button', { name: 'Filtro', exact: true }).click();
      for (const label of ['Mostra Tutti I Prodotti', 'Solo Prodotti In Scadenza', 'Solo Prodotti Scaduti']) {
        await seeText(page, label);
      }
    });
  });
});
