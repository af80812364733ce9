import { h5PlusApi } from '@/services/h5PlusApi'

/** The full-screen picture viewer on a post's pictures, starting at one of them. */
export function previewPictures(urls: string[], index: number): void {
  h5PlusApi('previewImage', { urls, current: index }).catch((err) => console.warn('[community] picture viewer did not open', err))
}

/** The map at a post's place; a map that cannot open is left out. */
export function openPlace(place: { lat: string | number; lng: string | number; address: string }): void {
  h5PlusApi('openLocation', { latitude: Number(place.lat), longitude: Number(place.lng), name: place.address }).catch((err) =>
    console.warn('[community] map did not open', err),
  )
}
