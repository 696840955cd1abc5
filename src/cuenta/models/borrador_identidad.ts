/** The identity data typed in the personal-data form, kept in memory for the documents step. */
export const BorradorIdentidad = {
  uid: null as string | null,
  documento: 'dni' as 'dni' | 'pasaporte',
  numero: '',
  pais: 'AR',

  reiniciar(): void {
    BorradorIdentidad.uid = null;
    BorradorIdentidad.documento = 'dni';
    BorradorIdentidad.numero = '';
    BorradorIdentidad.pais = 'AR';
  },
};
