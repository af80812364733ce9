import { navigateBack, navigateTo } from '@/kit'
import { Toast } from '@/utils/request'

const NAVIGATION_FAILED = '页面打开失败，请稍后再试'

// A navigation that fails says so instead of leaving the tap without an answer.
const reportFailure = () => void Toast(NAVIGATION_FAILED)

export function openPage(url: string): Promise<void> {
  return navigateTo({ url }).catch(reportFailure)
}

export function goBack(): Promise<void> {
  return navigateBack().catch(reportFailure)
}
