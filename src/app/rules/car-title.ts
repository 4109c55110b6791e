/** The car's manufacturer and model as one text; a part the car does not have is left out, never written "null". */
export function carTitle(car: { manufacturer: string | null; model: string | null }): string {
  return [car.manufacturer, car.model].filter((part) => part != null && part !== '').join(' ');
}
