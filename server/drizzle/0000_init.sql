CREATE TABLE "desa" (
	"id_desa" serial PRIMARY KEY NOT NULL,
	"id_kecamatan" integer NOT NULL,
	"nama_desa" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "dinas" (
	"id_dinas" serial PRIMARY KEY NOT NULL,
	"nama_dinas" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "kecamatan" (
	"id_kecamatan" serial PRIMARY KEY NOT NULL,
	"nama_kecamatan" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "auth_tokens" (
	"id" serial PRIMARY KEY NOT NULL,
	"token_hash" text NOT NULL,
	"tipe" text NOT NULL,
	"account_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"revoked_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "masyarakat" (
	"id_masyarakat" serial PRIMARY KEY NOT NULL,
	"nama" text NOT NULL,
	"email" text NOT NULL,
	"password_hash" text NOT NULL,
	"no_telepon" text,
	"alamat" text,
	"tanggal_lahir" date,
	"jenis_kelamin" text,
	"foto" text,
	"id_desa" integer,
	"barcode_id" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "petugas" (
	"id_petugas" serial PRIMARY KEY NOT NULL,
	"nama" text NOT NULL,
	"email" text NOT NULL,
	"password_hash" text NOT NULL,
	"no_telepon" text,
	"alamat" text,
	"tanggal_lahir" date,
	"jenis_kelamin" text,
	"foto" text,
	"nama_wilayah" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "pns" (
	"id_pns" serial PRIMARY KEY NOT NULL,
	"nama" text NOT NULL,
	"email" text NOT NULL,
	"password_hash" text NOT NULL,
	"no_telepon" text,
	"alamat" text,
	"tanggal_lahir" date,
	"jenis_kelamin" text,
	"foto" text,
	"id_desa" integer,
	"id_dinas" integer,
	"barcode_id" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "push_tokens" (
	"token" text PRIMARY KEY NOT NULL,
	"tipe" text NOT NULL,
	"account_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "desa" ADD CONSTRAINT "desa_id_kecamatan_kecamatan_id_kecamatan_fk" FOREIGN KEY ("id_kecamatan") REFERENCES "public"."kecamatan"("id_kecamatan") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "masyarakat" ADD CONSTRAINT "masyarakat_id_desa_desa_id_desa_fk" FOREIGN KEY ("id_desa") REFERENCES "public"."desa"("id_desa") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "pns" ADD CONSTRAINT "pns_id_desa_desa_id_desa_fk" FOREIGN KEY ("id_desa") REFERENCES "public"."desa"("id_desa") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "pns" ADD CONSTRAINT "pns_id_dinas_dinas_id_dinas_fk" FOREIGN KEY ("id_dinas") REFERENCES "public"."dinas"("id_dinas") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "desa_kecamatan_idx" ON "desa" USING btree ("id_kecamatan");--> statement-breakpoint
CREATE UNIQUE INDEX "desa_kecamatan_nama_unique" ON "desa" USING btree ("id_kecamatan","nama_desa");--> statement-breakpoint
CREATE UNIQUE INDEX "dinas_nama_unique" ON "dinas" USING btree ("nama_dinas");--> statement-breakpoint
CREATE UNIQUE INDEX "kecamatan_nama_unique" ON "kecamatan" USING btree ("nama_kecamatan");--> statement-breakpoint
CREATE UNIQUE INDEX "auth_tokens_hash_unique" ON "auth_tokens" USING btree ("token_hash");--> statement-breakpoint
CREATE INDEX "auth_tokens_account_idx" ON "auth_tokens" USING btree ("tipe","account_id");--> statement-breakpoint
CREATE UNIQUE INDEX "masyarakat_email_unique" ON "masyarakat" USING btree ("email");--> statement-breakpoint
CREATE UNIQUE INDEX "masyarakat_barcode_unique" ON "masyarakat" USING btree ("barcode_id");--> statement-breakpoint
CREATE UNIQUE INDEX "petugas_email_unique" ON "petugas" USING btree ("email");--> statement-breakpoint
CREATE UNIQUE INDEX "pns_email_unique" ON "pns" USING btree ("email");--> statement-breakpoint
CREATE UNIQUE INDEX "pns_barcode_unique" ON "pns" USING btree ("barcode_id");--> statement-breakpoint
CREATE INDEX "push_tokens_account_idx" ON "push_tokens" USING btree ("tipe","account_id");