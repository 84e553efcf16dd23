import { computed, ref } from 'vue'
import type { basicData, labelInfo, occupationInfo, selectArea, UserInfo } from '@/api/types'
import {
  areasOfDomiciles,
  birthdayBounds,
  birthdayOf,
  birthdayStart,
  chosenLabels,
  domicilesOfAreas,
  labelLists,
} from '@/app/profile-form'
import { selectImage } from '@/app/device-utils'
import type { SelectAreaExpose } from '@/components/common/SelectArea/SelectArea.vue'
import type { SelectPopupExpose } from '@/components/common/SelectPopup/SelectPopup.vue'
import type { SelectOccupationExpose } from '@/components/common/SelectOccupation/SelectOccupation.vue'

// The pickers of the profile forms (onboarding and the profile editor), bound to the record a form edits. Every
// picker works on a copy: a cancel leaves the record as it was. `ProfilePickers` draws them and names the returned
// template refs as its `ref` attributes.

/** The fields the pickers write. */
export type ProfileRecord = Partial<
  Pick<
    UserInfo,
    | 'sex'
    | 'domiciles'
    | 'domicileChar'
    | 'birthday'
    | 'occupationsId'
    | 'occupationsName'
    | 'expectObjList'
    | 'expectObjIds'
    | 'expectObjChar'
    | 'myLabelList'
    | 'myLabelIds'
    | 'myLabelChar'
  >
>

export function useProfilePickers(record: () => ProfileRecord, lists: () => basicData | undefined) {
  const areaPicker = ref<SelectAreaExpose>()
  const likedPopup = ref<SelectPopupExpose>()
  const ownPopup = ref<SelectPopupExpose>()
  const occupationPicker = ref<SelectOccupationExpose>()
  const showDate = ref(false)
  const dateValue = ref<string[]>([])
  const { minDate, maxDate } = birthdayBounds()

  const labels = computed(() => {
    const l = lists()
    return l ? labelLists(record().sex, l) : { liked: [], own: [] }
  })

  return {
    areaPicker,
    likedPopup,
    ownPopup,
    occupationPicker,
    showDate,
    dateValue,
    minDate,
    maxDate,
    openArea() {
      areaPicker.value?.setSelectArea(areasOfDomiciles(record().domiciles))
      areaPicker.value?.show()
    },
    areaChosen(area: selectArea | selectArea[]) {
      Object.assign(record(), domicilesOfAreas(area))
    },
    /** The birthday picker opens at the stored birthday. */
    openDate() {
      dateValue.value = birthdayStart(record().birthday)
      showDate.value = true
    },
    dateConfirmed({ selectedValues }: { selectedValues: string[] }) {
      record().birthday = birthdayOf(selectedValues)
      showDate.value = false
    },
    openOccupation() {
      occupationPicker.value?.show(lists()?.occupationList ?? [])
    },
    occupationChosen(o: occupationInfo) {
      Object.assign(record(), { occupationsId: o.id, occupationsName: o.occupName })
    },
    // The label popup changes the list it is given: it gets a copy.
    openLiked() {
      likedPopup.value?.show(labels.value.liked, [...(record().expectObjList ?? [])])
    },
    openOwn() {
      ownPopup.value?.show(labels.value.own, [...(record().myLabelList ?? [])])
    },
    likedChosen(list: labelInfo[]) {
      const c = chosenLabels(list)
      Object.assign(record(), { expectObjList: c.list, expectObjIds: c.ids, expectObjChar: c.char })
    },
    ownChosen(list: labelInfo[]) {
      const c = chosenLabels(list)
      Object.assign(record(), { myLabelList: c.list, myLabelIds: c.ids, myLabelChar: c.char })
    },
    /** The back key: closes the open picker; false when none is open. */
    closePicker(): boolean {
      for (const p of [areaPicker.value, occupationPicker.value, likedPopup.value, ownPopup.value]) {
        if (p?.isShow()) {
          p.hide()
          return true
        }
      }
      if (showDate.value) {
        showDate.value = false
        return true
      }
      return false
    },
  }
}

/**
 * The avatar: one album picture, cropped to a square by the form's `AvatarCropper` (shown while `cropSrc` is
 * set), then handed to `upload`; one upload at a time.
 */
export function useAvatarCrop(upload: (path: string) => Promise<void>) {
  const cropSrc = ref('')
  let uploading = false
  const cropCancelled = () => {
    URL.revokeObjectURL(cropSrc.value)
    cropSrc.value = ''
  }
  return {
    cropSrc,
    chooseAvatar() {
      if (uploading || cropSrc.value) return
      selectImage('album', (res) => {
        const path = res.tempFilePaths[0]
        if (path) cropSrc.value = path
      })
    },
    cropCancelled,
    cropped(path: string) {
      cropCancelled()
      uploading = true
      void upload(path).finally(() => {
        uploading = false
        URL.revokeObjectURL(path)
      })
    },
  }
}
