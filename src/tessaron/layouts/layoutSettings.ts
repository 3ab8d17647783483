// The unit every layout length is given in and written with.
export const layoutUnit = 'px';
