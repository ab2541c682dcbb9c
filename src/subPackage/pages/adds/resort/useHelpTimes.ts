// The three time popups of the help form (start, arrival, end of the
// request): one popup, opened for one field at a time, bounded so that the
// arrival cannot come before the start and the end not before now.
import { computed, ref } from 'vue';
import { secondsText } from '@rules/helpRules';
import { seconds, TIME_FIELDS, type HelpForm, type TimeField } from './helpFormFields';

export function useHelpTimes(form: HelpForm) {
  const timeOpen = ref<TimeField | null>(null);
  const timeShown = computed({
    get: () => timeOpen.value !== null,
    set: (v: boolean) => {
      if (!v) timeOpen.value = null;
    },
  });
  const timeStart = computed(() => {
    const f = timeOpen.value;
    const t = f === 'begin' ? seconds(form.begin_time) : f === 'end' ? seconds(form.end_time) : 0;
    return t ? new Date(t * 1000) : new Date();
  });
  const timeMin = computed(() => {
    if (timeOpen.value === 'end' && seconds(form.begin_time)) return new Date(seconds(form.begin_time) * 1000);
    if (timeOpen.value === 'help_end') return new Date();
    return null;
  });
  const timeMax = computed(() => (timeOpen.value === 'begin' && seconds(form.end_time) ? new Date(seconds(form.end_time) * 1000) : null));

  function onTime(d: Date): void {
    const t = Math.trunc(d.getTime() / 1000);
    if (timeOpen.value) {
      const [at, text] = TIME_FIELDS[timeOpen.value];
      form[at] = t;
      form[text] = secondsText(t);
    }
    timeOpen.value = null;
  }

  return { timeOpen, timeShown, timeStart, timeMin, timeMax, onTime };
}
