/** The password sign-in request, made by the sign-in controller. */
export class LoginDTO {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly termsAccepted: boolean,
  ) {}
}
