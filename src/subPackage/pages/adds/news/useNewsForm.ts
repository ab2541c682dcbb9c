// The post form's state and actions: publishing a post (a video, up to nine
// pictures or one audio file) for review, or editing one of the user's posts
// (opened with `id`). Uploads go through the upload grid: each reply fills its
// own entry, and a failed or running upload blocks 提交 until it is retried,
// finished or deleted.
import { computed, reactive, ref, watch, type Ref } from 'vue';
import { useArea } from '@/api/area';
import { createCommonApi } from '@/api/common';
import { createHelpApi } from '@/api/help';
import { createNewsApi, type NewsForm } from '@/api/news';
import type { CategoryRecord } from '@/api/types';
import { checkInOrder } from '@/composables/formChecks';
import { useBusy } from '@/composables/busy';
import { useLater } from '@/composables/later';
import { entriesFromUrls, entryUrls, uploadsSettled, BUSY_TEXT, HAS_FAILED_TEXT, type UploadEntry } from '@/composables/uploadGrid';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { navigateBack } from '@/platform/navigation';
import { $emit } from '@/platform/events';
import { chooseFile, PickCancelled, type PickedFile } from '@/platform/upload';
import { createAudioPlayer, type AudioPlayer } from '@/platform/media';
import { uploadFileToServer } from '@/utils/upload';
import type { DistrictEntry } from '@/components/SelectBusiness.vue';
import { useSensitiveWords } from '@/composables/sensitiveWords';
import type PermissionCheck from '@/components/PermissionCheck.vue';
import { audioExtension, submitFields, type NewsKind } from './newsForm';

export const TYPES: { value: NewsKind; label: string }[] = [
  { value: 'video', label: '视频' },
  { value: 'image', label: '图片' },
  { value: 'audio', label: '音频' },
];

/** `permission` is the page's camera and album check, asked before an audio file is chosen. */
export function useNewsForm(permission: Ref<InstanceType<typeof PermissionCheck> | null>) {
  const commonApi = useArea(createCommonApi);
  const helpApi = useArea(createHelpApi);
  const newsApi = useArea(createNewsApi);
  const words = useSensitiveWords(() => helpApi.getSandsitiveWord());
  const { busy, run } = useBusy();
  const later = useLater();

  const isadd = ref(true);
  const editId = ref('');
  const form = reactive<NewsForm>({
    type: 'video',
    name: '',
    introduction: '',
    business_district: '',
    business_district_desc: '',
    business_district_map: '',
    business_district_desc_map: '',
    price: 0,
    cover: '',
    url: '',
  });
  // The district names as shown. `checks` tests this text, not the ids, to decide whether a
  // district was chosen.
  const districtText = ref('');
  const newsCats = ref<CategoryRecord[]>([]);
  const musicCats = ref<CategoryRecord[]>([]);
  const pickerShown = ref(false);
  const videos = ref<UploadEntry[]>([]);
  const pictures = ref<UploadEntry[]>([]);
  const audio = reactive({ url: '', name: '', ext: '', playing: false });

  const kind = computed(() => form.type as NewsKind);
  const cats = computed(() => (kind.value === 'audio' ? musicCats.value : newsCats.value));
  // Ids are turned into numbers here, so `onCategory` stores a number in `business_district`.
  const pickerColumns = computed(() => cats.value.map((c) => ({ text: c.name, value: Number(c.id) })));
  const videoUploading = computed(() => videos.value.some((e) => e.status === 'uploading'));

  // The parent picks the list to fill: 48 the one for videos and pictures, 360 the one for audio.
  // A reply without an array empties that list, and a failed request leaves it as it was.
  function loadCats(parent: 48 | 360): void {
    commonApi.getClassify({ parent_id: parent, keyword: '' }).then(
      (res) => {
        const list = Array.isArray(res.data?.data) ? res.data.data : [];
        if (parent === 48) newsCats.value = list;
        else musicCats.value = list;
      },
      () => undefined,
    );
  }

  onLoad((q) => {
    // An `id` in the page query means editing; without one the form starts empty and submits as a
    // new post.
    isadd.value = !q.id;
    loadCats(48);
    if (q.id) {
      editId.value = q.id;
      void loadPost(q.id);
    }
  });

  onShow(() => words.reload());

  // Also runs when `loadPost` brings in a record of another type, which is how the audio
  // categories get loaded for an audio post.
  watch(
    () => form.type,
    (t, old) => {
      if (t === old) return;
      loadCats(t === 'audio' ? 360 : 48);
      if (t === 'audio') form.price = 0;
    },
  );

  async function loadPost(id: string): Promise<void> {
    showLoading({ title: '加载中', mask: true });
    try {
      const res = await newsApi.info(id);
      const rec = res.data?.data?.news_info;
      if (rec) {
        // The form becomes the loaded record itself: every field goes back as it came.
        const fields = form as Record<string, unknown>;
        // The defaults are removed first, or those the record lacks would be sent back with it.
        // Deleting the keys keeps the same reactive object, which the view and the computed values
        // hold.
        for (const k of Object.keys(fields)) delete fields[k];
        Object.assign(form, rec);
        const desc = rec.business_district_map_desc;
        // The names come as an object keyed by district id, so { '101': 'A', '102': 'B' } shows as
        // "A,B". Any other shape leaves the text empty, and `checks` then asks for a district.
        districtText.value = desc && typeof desc === 'object' ? Object.values(desc).join(',') : '';
        videos.value = rec.type === 'video' && rec.url ? entriesFromUrls([rec.url]) : [];
        audio.url = rec.type === 'audio' ? rec.url : '';
        if (audio.url) {
          // The name stops at the first dot and the extension starts after the last: "a.b.mp3"
          // gives "a" and "mp3".
          const file = audio.url.split('/').pop() ?? '';
          audio.name = file.split('.')[0];
          audio.ext = file.includes('.') ? file.slice(file.lastIndexOf('.') + 1) : '';
        }
        // The stored url of a picture post is a comma-joined list, the form `submitFields` writes,
        // so it is split into one entry per picture.
        pictures.value = rec.type === 'image' ? entriesFromUrls(rec.url.split(',')) : [];
      }
      hideLoading();
    } catch {
      /* the request layer has shown why; the form stays empty */
    }
  }

  function titleCheck(): boolean {
    return words.check(String(form.name ?? ''), '标题');
  }

  // The picked row is undefined when the column is empty; the earlier category then stays, and the
  // picker closes either way.
  function onCategory({ selectedOptions }: { selectedOptions: Array<{ text: string; value: number } | undefined> }): void {
    const row = selectedOptions[0];
    if (row) {
      form.business_district = row.value;
      form.business_district_desc = row.text;
    }
    pickerShown.value = false;
  }

  // Keeps names and ids in step: both are joined in the order of `list`, so districts 101 and 102
  // are sent as "101,102".
  function onDistricts(list: DistrictEntry[]): void {
    districtText.value = list.map((d) => d.name).join(',');
    form.business_district_map_desc = districtText.value;
    form.business_district_map = list.map((d) => d.id).join(',');
  }

  // ---------------------------------------------------------------------------
  // Audio

  let player: AudioPlayer | null = null;

  async function chooseAudio(): Promise<void> {
    let allowed: boolean;
    try {
      // With no permission component mounted the result is undefined and counts as allowed. A
      // check that rejects ends the choice silently.
      allowed = (await permission.value?.check()) ?? true;
    } catch {
      return;
    }
    if (!allowed) return;
    let file: PickedFile | undefined;
    try {
      [file] = await chooseFile({ accept: 'audio/mpeg,audio/wav', count: 1 });
    } catch (e) {
      // Closing the file chooser is a normal outcome and is not logged.
      if (!(e instanceof PickCancelled)) console.warn('[news] audio choice failed', e);
      return;
    }
    if (!file) return;
    // The `accept` list above is only a hint to the chooser, so the name is checked as well. Case
    // counts: "song.MP3" is refused.
    const ext = audioExtension(file.name);
    if (ext === null) {
      showToast('只能上传MP3、WAV类型音频文件');
      return;
    }
    audio.name = file.name.split('.')[0];
    audio.ext = ext;
    showLoading({ title: '上传中', mask: true });
    try {
      const res = await uploadFileToServer(file);
      hideLoading();
      // Set only once the upload has succeeded, so a failed one never puts a new url into the
      // form.
      audio.url = res.data.url;
      showToast('上传成功');
    } catch {
      hideLoading();
      showToast('上传失败');
    }
  }

  function toggleAudio(): void {
    if (!audio.url) return;
    // The player is made on the first tap and reused. Its events set `audio.playing`, so the flag
    // follows real playback, including the end of the file, and not the taps.
    if (!player) {
      player = createAudioPlayer();
      player.on('play', () => (audio.playing = true));
      player.on('pause', () => (audio.playing = false));
      player.on('ended', () => (audio.playing = false));
    }
    // Assigned only when the url has changed, so resuming after a pause does not set the source
    // again.
    if (player.src !== audio.url) player.src = audio.url;
    if (audio.playing) player.pause();
    else player.play();
  }

  // Dropping the reference makes the next toggle build a new player with its own listeners.
  // `playing` is reset by hand, without relying on an event from the destroyed player.
  function clearAudio(): void {
    player?.destroy();
    player = null;
    audio.playing = false;
    audio.url = '';
  }

  // Releases the player when the page goes away, if one was ever made.
  onUnload(() => player?.destroy());

  // ---------------------------------------------------------------------------
  // Submit

  function uploadsOfKind(): UploadEntry[] {
    // Audio has no grid entries, so it yields an empty list; `checks` covers it through
    // `audio.url`.
    return kind.value === 'video' ? videos.value : kind.value === 'image' ? pictures.value : [];
  }

  function checks(): boolean {
    if (!titleCheck()) return false;
    const k = kind.value;
    // Each pair is a failing condition and its message, listed in the order the user should hear
    // of them. Audio posts need no category, and a price of 0 passes because only an empty value
    // is refused.
    const ok = checkInOrder([
      [!String(form.name ?? ''), '请填写您发布内容的标题'],
      [!String(form.introduction ?? ''), '请填写发布内容介绍'],
      [k !== 'audio' && !form.business_district, '请选择分类'],
      [!districtText.value, '请选择商圈'],
      [String(form.price ?? '') === '', '请填写观看视频金额'],
      [k === 'video' && videos.value.length === 0, '请上传视频'],
      [k === 'image' && pictures.value.length === 0, '请上传图片'],
      [k === 'audio' && !audio.url, '请上传音频'],
    ]);
    if (!ok) return false;
    // Only finished uploads count: a running or failed one blocks the submit.
    const entries = uploadsOfKind();
    if (!uploadsSettled(entries)) {
      // A running upload is named before a failed one when the grid holds both.
      showToast(entries.some((e) => e.status === 'uploading') ? BUSY_TEXT : HAS_FAILED_TEXT);
      return false;
    }
    return true;
  }

  function submit(): Promise<void> | void {
    if (!checks()) return;
    // Built before the request starts, as a copy, so later edits of the form's own fields do not
    // alter what is being sent.
    const fields = submitFields(form, kind.value, {
      videos: entryUrls(videos.value),
      pictures: entryUrls(pictures.value),
      audio: audio.url,
    });
    // `run` holds the busy state until the request has settled, and a second tap meanwhile sends
    // nothing.
    return run(async () => {
      try {
        if (isadd.value) await newsApi.add(fields);
        else await newsApi.edit({ ...fields, id: editId.value });
      } catch {
        return; // the request layer has shown why; the form stays as it was
      }
      // Reached only on success, since the catch above returns. Other screens learn of the change
      // through this event, before the page leaves.
      $emit('addDataChange', { type: 'news' });
      showToast(isadd.value ? '提交成功，等待审核' : '视频修改成功');
      // The second's delay leaves time to read the toast. A failed navigation is ignored because
      // the post is already saved.
      later(1000, () => void navigateBack().catch(() => undefined));
    });
  }

  // The player, `editId` and the raw category lists stay private; the view works on them only
  // through these functions and `pickerColumns`.
  return {
    isadd,
    form,
    districtText,
    pickerShown,
    pickerColumns,
    videos,
    pictures,
    audio,
    videoUploading,
    busy,
    titleCheck,
    onCategory,
    onDistricts,
    chooseAudio,
    toggleAudio,
    clearAudio,
    submit,
  };
}
