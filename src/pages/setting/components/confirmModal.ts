// The handle the membership modals give their hosts: open and close the prompt (the modal's
// template ref "modal"), and a confirm that closes it before it reports.
import { useTemplateRef } from 'vue'
import type PromatModel from '@/components/promat-model/promat-model.vue'

export function useConfirmModal(onOk?: () => void) {
  const modal = useTemplateRef<InstanceType<typeof PromatModel>>('modal')
  const open = () => modal.value?.openModel()
  const closeModal = () => modal.value?.closeModel()
  function confirm(): void {
    closeModal()
    onOk?.()
  }
  return { open, closeModal, confirm }
}
