/*
 * Pins the lines shown for the password checks and for the identity service's codes. The expected
 * texts are written out instead of imported, so a change of wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { conferirSenhas, mensagemDaIdentidade } from './cadastro_dados.ts';

describe('conferirSenhas', () => {
  // The first two rows prove that a mismatch is reported before length. Seven characters against
  // eight pins the limit, and eight blanks pass because nothing is trimmed.
  it.each([
    { case: 'different and both short', senha: '1234', confirmacao: '123', motivo: 'compativeis' },
    {
      case: 'different and both long',
      senha: '12345678',
      confirmacao: '123456789',
      motivo: 'compativeis',
    },
    { case: 'both empty', senha: '', confirmacao: '', motivo: 'curta' },
    { case: 'equal, 7 characters', senha: '1234567', confirmacao: '1234567', motivo: 'curta' },
    { case: 'equal, exactly 8', senha: '12345678', confirmacao: '12345678', motivo: null },
    { case: 'equal, 8 blanks', senha: '        ', confirmacao: '        ', motivo: null },
  ])('$case: $motivo', ({ senha, confirmacao, motivo }) => {
    const expected = {
      compativeis: 'As senhas não são compativeis',
      curta: 'A senha precisa ter ao menos 8 caracteres.',
    };
    // For a null `motivo` the `&&` yields null itself, which is what `conferirSenhas` gives when
    // the passwords pass.
    expect(conferirSenhas(senha, confirmacao)).toBe(
      motivo && expected[motivo as keyof typeof expected],
    );
  });
});

describe('mensagemDaIdentidade', () => {
  // The `constructor` row guards the Map lookup: a plain object would find an inherited member
  // there instead of falling back.
  it.each([
    { code: 'email-already-in-use', message: 'Este e-mail já está em uso.' },
    { code: 'invalid-email', message: 'E-mail inválido.' },
    { code: 'weak-password', message: 'Senha muito fraca. Use pelo menos 6 caracteres.' },
    { code: 'missing-email', message: 'Erro desconhecido.' },
    {
      code: 'network-request-failed',
      message: 'Sem conexão. Verifique sua internet e tente novamente.',
    },
    { code: 'constructor', message: 'Erro desconhecido.' },
    { code: '', message: 'Erro desconhecido.' },
  ])('"$code" reads "$message"', ({ code, message }) => {
    expect(mensagemDaIdentidade(code)).toBe(message);
  });
});
