// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { defineComponent, h, ref, withModifiers } from 'vue';
import { mount } from '@vue/test-utils';
import IconButton from './IconButton.vue';

describe('IconButton', () => {
  it('is a plain button named by its label, holding the icon hidden from screen readers', () => {
    // The attrs are not props of the button component; they test that what an owner adds falls
    // through to the root element.
    const w = mount(IconButton, {
      props: { name: 'cross', label: '关闭', size: '0.4rem', color: '#ff3333' },
      attrs: { class: 'sheet__close', 'data-testid': 'close', 'aria-pressed': 'true' },
    });
    const button = w.element as HTMLButtonElement;
    expect(button.tagName).toBe('BUTTON');
    // type="button": inside a form it must not submit it.
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('关闭');
    // The owner's class, test hook and state land on the button itself.
    expect(button.classList.contains('sheet__close')).toBe(true);
    expect(button.dataset.testid).toBe('close');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    const icon = w.find('i');
    expect(icon.classes()).toContain('van-icon-cross');
    expect(icon.attributes('aria-hidden')).toBe('true');
    expect(icon.element.style.fontSize).toBe('0.4rem');
    // The style is read back in normalised form: ff is 255 and 33 is 51, so #ff3333 becomes
    // rgb(255, 51, 51).
    expect(icon.element.style.color).toBe('rgb(255, 51, 51)');
    // Nothing else carries the name: the button has no text of its own.
    expect(button.textContent?.trim()).toBe('');
  });

  it('emits click with the event, and the owner can stop it from reaching the row below', async () => {
    const row: string[] = [];
    const own: Event[] = [];
    // The host stands for a clickable row with the button inside. The stop modifier calls
    // stopPropagation on its argument, so it works only if the component passes the event along
    // with its click.
    const Host = defineComponent({
      setup() {
        return () =>
          h('div', { class: 'row', onClick: () => row.push('row') }, [
            h(IconButton, { name: 'share-o', label: '分享', onClick: withModifiers((e: Event) => own.push(e), ['stop']) }),
          ]);
      },
    });
    const w = mount(Host, { attachTo: document.body });
    (w.find('button').element as HTMLButtonElement).click();
    // Exactly one call: a click that was both emitted and left to fall through as a native
    // listener would be counted twice.
    expect(own).toHaveLength(1);
    expect(own[0]).toBeInstanceOf(MouseEvent);
    expect(row).toEqual([]);
    w.unmount();
  });

  it('does not emit while disabled, and emits again once enabled', async () => {
    const disabled = ref(true);
    let clicks = 0;
    const Host = defineComponent({
      setup() {
        return () => h(IconButton, { name: 'plus', label: '添加', disabled: disabled.value, onClick: () => clicks++ });
      },
    });
    const w = mount(Host, { attachTo: document.body });
    const button = w.find('button').element as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The native click() leaves it to the disabled button to ignore the click; the trigger() of
    // Test Utils would skip a disabled element by itself and prove less.
    button.click();
    expect(clicks).toBe(0);
    disabled.value = false;
    // The new prop reaches the DOM only with the next render; before that the button is still
    // disabled.
    await w.vm.$nextTick();
    button.click();
    expect(clicks).toBe(1);
    w.unmount();
  });

  it('follows a label and icon that change with the state', async () => {
    const on = ref(false);
    const Host = defineComponent({
      setup() {
        // One ref drives both the label and the icon, so each click must change the two together.
        return () => h(IconButton, { name: on.value ? 'star' : 'star-o', label: on.value ? '已收藏' : '收藏', onClick: () => (on.value = !on.value) });
      },
    });
    const w = mount(Host);
    await w.find('button').trigger('click');
    expect(w.find('button').attributes('aria-label')).toBe('已收藏');
    // classes() is an array, so this compares whole names: van-icon-star-o would not pass as
    // van-icon-star.
    expect(w.find('i').classes()).toContain('van-icon-star');
    await w.find('button').trigger('click');
    expect(w.find('button').attributes('aria-label')).toBe('收藏');
    expect(w.find('i').classes()).toContain('van-icon-star-o');
  });
});
