import { Pipe, PipeTransform } from '@angular/core';

/** A member's name in the possessive: "Anna" → "Anna's". Empty or absent values pass unchanged. */
@Pipe({ name: 'name', standalone: false })
export class NamePipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T): T | string {
    return value ? `${value}'s` : value;
  }
}
