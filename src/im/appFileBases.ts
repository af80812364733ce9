// The app's own files, for the rule of which addresses messages may make it fetch: its storage base
// and the chat files of the IM service it is built for. Connected as the IM client loads.
import { appSettings } from '@/settings'
import { connectOwnFileBases } from './fileAddresses'
import { imConfig } from './sdk'

export const appFileBases = (): string[] => [appSettings.previewHost, imConfig.apiURL]

connectOwnFileBases(appFileBases)
