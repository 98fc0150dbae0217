// Type tags: keys for values of one kind in small tagged maps. Symbols never equal a text key.
export const contextTag: unique symbol = Symbol('context');
export const textTag: unique symbol = Symbol('text');
export const flagTag: unique symbol = Symbol('flag');
export const colorTag: unique symbol = Symbol('color');
export const textStyleTag: unique symbol = Symbol('textStyle');
export const employeesTag: unique symbol = Symbol('employees');
