import { Pipe, PipeTransform } from '@angular/core';

/** Removes the full stop that Dutch short month names leave at the end of a date. */
export function stripTrailingDot(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value.endsWith('.') ? value.slice(0, -1) : value;
}

@Pipe({ name: 'stripTrailingDot' })
export class StripTrailingDotPipe implements PipeTransform {
  transform(value: unknown): string {
    return stripTrailingDot(value);
  }
}
