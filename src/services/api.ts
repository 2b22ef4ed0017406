// Stand-in until the client lands.
export class Api {}
