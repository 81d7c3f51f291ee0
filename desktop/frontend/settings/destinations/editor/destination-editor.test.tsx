import type { DeliverySettings } from '@ostrel/contracts/page';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../../../i18n/catalog.ts';
import { I18nProvider } from '../../../i18n/i18n-provider.tsx';
import { deliverySettings, webhook } from '../../../test/stand-in/builders.ts';
import { standInPerTest } from '../../../test/stand-in/per-test.ts';
import { DestinationEditor, type DestinationEditorProps } from './destination-editor.tsx';

const standIn = standInPerTest();

/**
 * Renders the editor with inert defaults that the change argument can override, and returns the
 * props so a test can inspect the mocks. The default reload resolves to null, which the editor
 * treats as settings that could not be read.
 */
function open(base: DeliverySettings, destinationId: string | null, change: Partial<DestinationEditorProps> = {}) {
  const props: DestinationEditorProps = {
    base,
    destinationId,
    start: null,
    chats: [],
    statuses: [],
    active: true,
    adopt: vi.fn(),
    reload: vi.fn(async () => null),
    onClosed: vi.fn(),
    onSaved: vi.fn(),
    onDeleted: vi.fn(),
    ...change,
  };
  render(
    <I18nProvider catalog={catalogFor('en')}>
      <DestinationEditor {...props} />
    </I18nProvider>,
  );
  return props;
}
/**
 * Lets promise callbacks and timers that are already due run inside act, so React has redrawn
 * before the next check. It moves time by 0 ms and needs fake timers in force.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Matches the primary button under its three labels: existing destination, new destination and
 * save in progress. The anchors keep longer names that merely contain one of the words from
 * matching.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Add destination|Saving…)$/ });
/**
 * Finds inputs by the textbox role. A password input has no such role, which is why the secret is
 * looked up by its element id further down.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const key = (target: Element, init: KeyboardEventInit) => fireEvent.keyDown(target, init);
/**
 * One entry per save request, each entry being the list of arguments of that call.
 */
const saves = () => standIn().callsOf('ostrelSettings.saveDelivery');
const footerText = () => document.querySelector('.editor-message')?.textContent ?? '';

describe('the destination editor', () => {
  it('a saved destination focuses its title; Save is marked disabled and neither it nor Ctrl+S sends anything', async () => {
    open(deliverySettings([webhook('crm', { name: 'CRM' })]), 'crm');
    expect(document.activeElement?.textContent).toBe('CRM');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    // The button carries aria-disabled rather than disabled, so this click does reach the handler;
    // the save itself has to decline an unchanged draft.
    fireEvent.click(saveButton());
    key(window.document.body, { key: 's', ctrlKey: true });
    await settle();
    expect(saves()).toEqual([]);
    expect(screen.getByText(/never changes/).textContent).toContain('crm');
  });

  it('a new destination focuses the name, derives its id as it is typed, and saves with Ctrl+Shift+S from the field', async () => {
    // The settings already hold team-inbox, so the id derived from the same name has to move on to
    // team-inbox-2.
    const props = open(deliverySettings([webhook('team-inbox')]), null);
    expect(document.activeElement?.id).toBe('field-name');
    expect(saveButton().textContent).toBe('Add destination');
    // These characters leave nothing for a slug, so no id can be promised yet and the general help
    // text stands.
    fireEvent.change(field('Name'), { target: { value: '¿¡' } });
    screen.getByText('Receivers see an ID made from this name.');
    fireEvent.change(field('Name'), { target: { value: 'Team inbox' } });
    expect(document.getElementById('field-name-help')?.textContent).toBe(
      'Will get the ID team-inbox-2, which receivers see in every message and which cannot be changed later.',
    );
    fireEvent.change(field('Address'), { target: { value: 'https://example.com/in' } });
    // With Shift held the browser reports a capital S, so the shortcut must not depend on the
    // letter's case.
    key(field('Name'), { key: 'S', ctrlKey: true, shiftKey: true });
    await settle();
    expect(saves()).toHaveLength(1);
    // The callback gets the derived id, since the opened destination had none to pass on.
    expect(props.onSaved).toHaveBeenCalledWith(expect.anything(), 'team-inbox-2', 'Team inbox');
  });

  it('a save with problems shows them all, says so, and focuses the name before the address', async () => {
    open(deliverySettings([]), null);
    // Only the address is wrong at this point, so it takes the focus. Clearing the name afterwards
    // creates a second, earlier problem, and the focus goes there instead.
    fireEvent.change(field('Name'), { target: { value: 'Hook' } });
    fireEvent.click(saveButton());
    expect(document.activeElement?.id).toBe('field-url');
    expect(footerText()).toBe('Some fields need attention before this can be saved.');
    expect(field('Address').getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field('Name'), { target: { value: '' } });
    fireEvent.click(saveButton());
    expect(document.activeElement?.id).toBe('field-name');
    // Neither press got past the checks, so no request may have left the editor.
    expect(saves()).toEqual([]);
  });

  it('the 51st destination is refused in words and nothing is sent', () => {
    // Fills the settings with d0 to d49, so that the valid draft below would be number 51.
    open(deliverySettings(Array.from({ length: 50 }, (_, i) => webhook(`d${i}`))), null);
    fireEvent.change(field('Name'), { target: { value: 'One more' } });
    fireEvent.change(field('Address'), { target: { value: 'https://example.com/in' } });
    fireEvent.click(saveButton());
    expect(footerText()).toBe('Could not save: there are already too many destinations.');
    // Checked without settling: the refusal is already on screen straight after the click.
    expect(saves()).toEqual([]);
  });

  it('a conflict asks in place; the latest that no longer holds it says so, and the next save appends it', async () => {
    // The newer settings carry revision r9 and lack crm, as if it had been deleted elsewhere while
    // the editor was open.
    const latest: DeliverySettings = deliverySettings([webhook('other')], 'r9');
    standIn().script('ostrelSettings.saveDelivery', { value: { ok: false, reason: 'conflict', delivery: latest } });
    const props = open(deliverySettings([webhook('crm', { name: 'CRM' })]), 'crm');
    fireEvent.change(field('Name'), { target: { value: 'CRM 2' } });
    fireEvent.click(saveButton());
    await settle();
    screen.getByText('Not saved: the settings were changed elsewhere after you opened them.');
    // While the conflict stands, Escape must not answer it and the save shortcut must not send
    // again. The count of one is the request that met the conflict.
    key(window.document.body, { key: 'Escape' });
    key(window.document.body, { key: 's', metaKey: true });
    expect(saves()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Use latest, keep my changes' }));
    await settle();
    // The settings that came with the conflict answer are used directly, so the page receives that
    // same object.
    expect(props.adopt).toHaveBeenCalledWith(latest);
    expect(footerText()).toBe('This destination was deleted somewhere else. Saving adds it back.');
    fireEvent.click(saveButton());
    await settle();
    // Index 1 is the second save, made after the latest settings were taken; its first argument is
    // the request.
    const [request] = saves()[1] ?? [];
    // The retry must name the revision just taken. Sending the one from opening would describe
    // settings that have since been replaced.
    expect(request).toMatchObject({ revision: 'r9' });
    // The order matters: crm is missing from the latest list, so it goes to the end, after other.
    expect((request as { config: { destinations: { id: string }[] } }).config.destinations.map((d) => d.id)).toEqual([
      'other',
      'crm',
    ]);
  });

  it('when the latest settings cannot be read the question stays and says so inside itself', async () => {
    // This conflict answer brings no settings, so the editor has to call reload, and the mocked
    // reload yields null.
    standIn().script('ostrelSettings.saveDelivery', { value: { ok: false, reason: 'conflict' } });
    open(deliverySettings([webhook('crm')]), 'crm');
    // An unchanged destination cannot be saved, so the name is altered first to let the request go
    // out.
    fireEvent.change(field('Name'), { target: { value: 'x' } });
    fireEvent.click(saveButton());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Use latest, keep my changes' }));
    await settle();
    // The alert sits inside the question because the bar with the usual message is not drawn while
    // a conflict stands.
    expect(screen.getByRole('alert').textContent).toContain('Could not read the latest settings. Try again.');
    // Still finding this button proves that the failure did not close the question.
    screen.getByRole('button', { name: 'Discard my changes' });
  });

  it('Escape: ends the delete question from the name field, asks before leaving with changes, leaves at once without', async () => {
    const props = open(deliverySettings([webhook('crm')]), 'crm');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    screen.getByText('Delete this destination? Messages already sent stay where they are.');
    // The key is pressed in the name field, outside the question, and still has to end it without
    // leaving the editor.
    key(field('Name'), { key: 'Escape' });
    expect(screen.queryByText(/Delete this destination/)).toBeNull();
    fireEvent.change(field('Name'), { target: { value: 'changed' } });
    key(field('Name'), { key: 'Escape' });
    screen.getByText('You have unsaved changes. Discard them?');
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    // Typing the opened name back makes the draft equal to its starting point again, so the next
    // Escape closes without asking. Only that last one calls onClosed.
    fireEvent.change(field('Name'), { target: { value: 'Hook crm' } });
    key(field('Name'), { key: 'Escape' });
    expect(props.onClosed).toHaveBeenCalledTimes(1);
  });

  it('a failed delete ends the question and says so in the bar', async () => {
    // The answer is for the save call because a deletion is also written as a save of the
    // settings.
    standIn().script('ostrelSettings.saveDelivery', { value: { ok: false, reason: 'write-failed' } });
    open(deliverySettings([webhook('crm')]), 'crm');
    // The first press opens the question; the second hits its confirm button, which has the same
    // label.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(footerText()).toBe('Could not delete: the settings file could not be written. Try again.');
    // The plain bar is back, so the deletion can be asked for again.
    screen.getByRole('button', { name: 'Delete' });
  });
});

describe('the target section and its test send', () => {
  it('the test without a usable address marks and focuses the address; a late answer is dropped after a change', async () => {
    // Two answers are queued: the first test send hangs until released, the second succeeds at
    // once with 250 ms.
    standIn().script('ostrelSettings.testDestination', 'defer', { value: { ok: true, ms: 250 } });
    open(deliverySettings([]), null);
    fireEvent.click(screen.getByRole('button', { name: 'Send test' }));
    expect(document.activeElement?.id).toBe('field-url');
    expect(field('Address').getAttribute('aria-invalid')).toBe('true');
    // A usable address lets the first send go out, and it stays pending.
    fireEvent.change(field('Address'), { target: { value: 'https://example.com/in' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send test' }));
    screen.getByText('Sending…');
    // Changing the address while that send is pending returns the line to its idle hint, as the
    // pending answer would be about the old address.
    fireEvent.change(field('Address'), { target: { value: 'https://example.com/in2' } });
    screen.getByText('Sends one sample message to this address now.');
    fireEvent.click(screen.getByRole('button', { name: 'Send test' }));
    await settle();
    screen.getByText('Delivered in 250 ms.');
    // The first send now fails, after the second has already succeeded. Its answer belongs to the
    // old address, so the line must keep saying 250 ms.
    standIn().release('ostrelSettings.testDestination', { ok: false, error: 'ECONNREFUSED' });
    await settle();
    screen.getByText('Delivered in 250 ms.');
    // Both requests really went out; the late result was ignored, not prevented.
    expect(standIn().callsOf('ostrelSettings.testDestination')).toHaveLength(2);
  });

  it('Generate fills 64 hex digits and shows them; the eye hides them again; the kind keeps other fields', () => {
    open(deliverySettings([]), null);
    fireEvent.change(field('Address'), { target: { value: 'https://example.com/in' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    const secret = document.getElementById('field-secret') as HTMLInputElement;
    // 64 hex digits are 32 bytes, at two digits each.
    expect(secret.value).toMatch(/^[0-9a-f]{64}$/);
    expect(secret.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide secret' }));
    expect(secret.type).toBe('password');
    // Going to File and back must lose nothing, since the draft keeps the fields of both kinds
    // whichever one is selected.
    fireEvent.click(screen.getByRole('radio', { name: /File/ }));
    fireEvent.click(screen.getByRole('radio', { name: /Webhook/ }));
    expect(field('Address').value).toBe('https://example.com/in');
    // Looked up again because the input may have been replaced while the other kind was shown.
    expect((document.getElementById('field-secret') as HTMLInputElement).value).toMatch(/^[0-9a-f]{64}$/);
  });

  it('Choose… suggests the slug, ignores a second press while open, and fills the path chosen', async () => {
    // Deferring the answer keeps the dialog open across both presses.
    standIn().script('ostrelSettings.chooseFile', 'defer');
    open(deliverySettings([]), null);
    fireEvent.change(field('Name'), { target: { value: 'Team inbox' } });
    fireEvent.click(screen.getByRole('radio', { name: /File/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose…' }));
    // One call with one argument: the second press added nothing, and Team inbox became
    // team-inbox.jsonl.
    expect(standIn().callsOf('ostrelSettings.chooseFile')).toEqual([['team-inbox.jsonl']]);
    standIn().release('ostrelSettings.chooseFile', { path: '/home/ana/out.jsonl' });
    await settle();
    expect(field('File').value).toBe('/home/ana/out.jsonl');
  });
});
