package br.com.zarune.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
