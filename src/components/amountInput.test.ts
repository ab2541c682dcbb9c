/*
 * Mounts the amount field and the on-screen amount keyboard, each by itself, and checks what they
 * report to their parent. The field tests follow its input mode, which decides whether the system
 * keyboard comes up, and the way typed text is relayed or held back. The keyboard tests play the
 * parent's part, handing each reported amount back as the new value. The mounted component sits in
 * one shared variable so that it can be removed after each test.
 */
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import TkInput from './TkInput.vue';
import MonoKeyboard from './MonoKeyboard.vue';

let wrapper: VueWrapper<any> | null = null;
// The fields are attached to the real document, so without this an earlier field would stay there
// and could keep the focus during the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * An element takes focus only while it is in the document, hence attachTo. Listeners such as
 * onInput go in through attrs.
 */
function mountInput(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  wrapper = mount(TkInput, { props, attrs, attachTo: document.body });
  const el = wrapper.find('input').element as HTMLInputElement;
  return { w: wrapper, el };
}

describe('TkInput', () => {
  it('focuses without the system keyboard on each focus(), the same command twice included', async () => {
    const { w, el } = mountInput({ modelValue: '12' });
    expect(el.getAttribute('inputmode')).toBe('none');
    const spy = vi.spyOn(el, 'focus');
    w.vm.focus();
    await nextTick();
    await nextTick();
    // Blurring and then giving the identical command again shows that a repeat is not dropped as
    // unchanged: the spy has to count 2.
    el.blur();
    w.vm.focus();
    await nextTick();
    await nextTick();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(el.getAttribute('inputmode')).toBe('none');
  });

  // Both cases end with the field focused; only the input mode differs, and "none" keeps the
  // system keyboard down.
  it.each([
    [false, 'none'],
    [true, 'text'],
  ])('a tap with allowEdit %s gives input mode %s', async (allowEdit, mode) => {
    const { w, el } = mountInput({ allowEdit });
    await w.find('input').trigger('click');
    await nextTick();
    expect(el.getAttribute('inputmode')).toBe(mode);
    expect(document.activeElement).toBe(el);
  });

  it('showKeyboard() opens the system keyboard whatever allowEdit says', async () => {
    const { w, el } = mountInput({ allowEdit: false });
    w.vm.showKeyboard();
    await nextTick();
    expect(el.getAttribute('inputmode')).toBe('text');
  });

  it('copies allowEdit into the command record without running a command', async () => {
    const { w, el } = mountInput({ allowEdit: false });
    const spy = vi.spyOn(el, 'focus');
    // The value is kept from before the prop changes; finding it unchanged afterwards, with cmd
    // still empty, shows that no command was issued.
    const before = w.vm.info.random;
    await w.setProps({ allowEdit: true });
    expect(w.vm.info).toMatchObject({ allowEdit: true, random: before, cmd: '' });
    expect(spy).not.toHaveBeenCalled();
  });

  it('with allowEdit off, typed text does not change the field nor reach the parent', async () => {
    const onInput = vi.fn();
    const { w, el } = mountInput({ modelValue: '8.5' }, { onInput });
    // A browser changes the field's text before it sends the input event, so holding back the emit
    // is not enough: the field also has to write "8.5" back.
    el.value = '8.5abc';
    await w.find('input').trigger('input');
    expect(el.value).toBe('8.5');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(onInput).not.toHaveBeenCalled();
  });

  it('with allowEdit on, input is relayed: update:modelValue first, then every input listener', async () => {
    const order: string[] = [];
    const a = vi.fn((_e: Event) => order.push('a'));
    const b = vi.fn((_e: Event) => order.push('b'));
    // A real parent is needed here, as it stores the new text and passes two listeners as an
    // array, which Vue accepts for one event.
    const Parent = defineComponent(() => {
      const text = ref('1');
      return () =>
        h(TkInput, {
          modelValue: text.value,
          allowEdit: true,
          'onUpdate:modelValue': (v: string) => {
            order.push('update');
            text.value = v;
          },
          onInput: [a, b],
          placeholder: '金额',
        });
    });
    wrapper = mount(Parent, { attachTo: document.body });
    const input = wrapper.find('input');
    expect(input.attributes('placeholder')).toBe('金额');
    (input.element as HTMLInputElement).value = '12';
    await input.trigger('input');
    // One input event gives all three entries. Since the update comes first, the parent already
    // holds "12" when its own listeners run.
    expect(order).toEqual(['update', 'a', 'b']);
    // The listeners receive the event itself, not the text.
    expect(a.mock.calls[0][0]).toBeInstanceOf(Event);
  });

  it('setText() reports the text to the parent', () => {
    const { w } = mountInput();
    w.vm.setText('66');
    // No tick is awaited, so the text has to be emitted within the setText() call.
    expect(w.emitted('update:modelValue')).toEqual([['66']]);
  });
});

describe('MonoKeyboard', () => {
  function mountKb(value = '') {
    wrapper = mount(MonoKeyboard, { props: { value, confirmText: '充值', show: true } });
    return wrapper;
  }
  // Keys are found by their exact label, so the confirm key answers to the confirmText given
  // above.
  const key = (w: VueWrapper<any>, label: string) => w.findAll('button').find((b) => b.text() === label)!;

  it('reports each change and edits the amount its parent holds', async () => {
    const w = mountKb('12.3');
    await key(w, '4').trigger('click');
    expect(w.emitted('change')).toEqual([['12.34']]);
    // The keyboard edits the value prop, so the reported amount has to be passed back before the
    // next key; 5 would then make 12.345, which is refused.
    await w.setProps({ value: '12.34' });
    await key(w, '5').trigger('click');
    expect(w.emitted('change')).toHaveLength(1); // no third decimal, no change reported
    // Deleting takes the last character off 12.34, and 12.3 is the second change reported because
    // the refused key added none.
    await w.find('[aria-label="删除"]').trigger('click');
    expect(w.emitted('change')?.[1]).toEqual(['12.3']);
  });

  it('dims its confirm key while the amount is empty, and confirms with the amount shown', async () => {
    const w = mountKb('');
    const confirm = key(w, '充值');
    expect(confirm.classes()).toContain('mono-kb__confirm--dim');
    // The prop alone wakes the confirm key, without a key press, and confirming then hands over
    // that same amount.
    await w.setProps({ value: '500' });
    expect(key(w, '充值').classes()).not.toContain('mono-kb__confirm--dim');
    await key(w, '充值').trigger('click');
    expect(w.emitted('confirm')).toEqual([['500']]);
  });
});
