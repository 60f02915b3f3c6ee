/**
 * The README's "Try it" section, followed as a newcomer reads it: the taps it names, in its
 * order, and the command it gives for the receipt. When the app's texts or the demo data
 * change and the README does not, this fails.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { REPO_ROOT, type JourneyContext } from '../harness';
import { check, expectText, expectVisible, openApp } from '../helpers';

/** The numbered step of the "Try it" section that starts with `title` (its bold words). */
function tryItStep(title: string): string {
  const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
  const section = /^## Try it\n([\s\S]*?)^## /m.exec(readme)?.[1];
  check(section !== undefined, 'README.md has no "## Try it" section');
  const steps = section.split(/^\d+\. /m).slice(1);
  const step = steps.find((s) => s.startsWith(`**${title}**`));
  check(step !== undefined, `the "Try it" section has no step "${title}"`);
  return step.replace(/\s+/g, ' ');
}

/** The **bold** words of a step, after its title. */
const boldWords = (step: string): string[] => [...step.matchAll(/\*\*([^*]+)\*\*/g)].map((m) => m[1]).slice(1);

/** The `code` spans of a step. */
const codeSpans = (step: string): string[] => [...step.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

/** A button, link or card whose visible text starts with the README's words. */
async function tapText(page: Page, words: string): Promise<void> {
  const target = page.getByText(words, { exact: false }).first();
  await expectVisible(target, `"${words}", as the README names it`);
  await target.click();
}

export const journeys = [
  async function theReadmesTryItReachesAPlacedOrderAndItsReceipt(t: JourneyContext) {
    const { page } = t;
    const order = tryItStep('Order as a guest.');
    const words = boldWords(order);
    const fields = ['Nombre', 'Teléfono', 'Correo (opcional)'];
    for (const f of fields) check(words.includes(f), `step 1 names the field "${f}"`);
    const email = codeSpans(order).find((c) => c.includes('@'));
    check(email !== undefined, 'step 1 gives an e-mail to type');
    const values: Record<string, string> = { Nombre: 'Ana Pérez', Teléfono: '+56 9 1234 5678', 'Correo (opcional)': email };

    await page.clock.install({ time: t.serviceNow() });
    await openApp(page, '/');
    for (const w of words) {
      if (w === 'Enviar pedido') break;
      if (fields.includes(w)) {
        await page.getByLabel(w, { exact: true }).first().fill(values[w]);
        continue;
      }
      await tapText(page, w);
    }
    await tapText(page, 'Enviar pedido');
    await expectText(page, '¡Pedido enviado!');
    const sent = await page.getByTestId('order-sent-text').innerText();
    const number = /#(\d+)/.exec(sent)?.[1];
    check(number !== undefined, `the confirmation gives the order's number: "${sent}"`);
    await t.shot('placed');

    const receipt = tryItStep('Read its receipt.');
    const command = codeSpans(receipt).find((c) => c.startsWith('npm run mail'));
    check(command !== undefined, 'step 2 gives the command that shows the receipt');
    check(command.endsWith(email), `step 2's command asks for the e-mail of step 1: ${command}`);
    const [npm, ...args] = command.split(' ');
    const run = spawnSync(npm, args, { cwd: REPO_ROOT, env: { ...process.env, TOVANDA_DB: t.dbPath }, encoding: 'utf8' });
    check(run.status === 0, `"${command}" failed: ${run.stderr}`);
    const out = run.stdout;
    check(out.includes(`Para:    ${email}`), `the outbox holds a mail to ${email}:\n${out}`);
    check(out.includes(`#${number}`), `the receipt names order #${number}:\n${out}`);
    check(out.includes('Leche entera 1 L'), `the receipt lists the line:\n${out}`);
    check(/\/seguimiento\/[A-Za-z0-9_-]{20,}/.test(out), `the receipt gives the tracking address:\n${out}`);
    t.note(`order #${number} placed from the README's steps; its receipt read with "${command}"`);
  },
];
