/** A place the user chose: what the place chooser reports. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}
